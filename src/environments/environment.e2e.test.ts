/*
 * Checks how the test build finds its local server: a meta tag in the page names a port,
 * `testServerPort` validates it and `localSettings` builds the addresses from it. The cases are a
 * good mark, a missing one, malformed ones, and the production build, which must keep its own
 * addresses while a mark is on the page.
 */
import { environment as development } from './environment';
import { localSettings, testServerPort } from './local-settings';
import settingsFile from './production.settings.json';

/**
 * Without `port` the page has no meta tag at all, which is a different case from a tag with empty
 * content.
 */
function pageMarked(port?: string): Document {
  const doc = document.implementation.createHTMLDocument('app');
  if (port !== undefined) {
    const meta = doc.createElement('meta');
    meta.name = 'e2e-server-port';
    meta.content = port;
    doc.head.append(meta);
  }
  return doc;
}

const ports = (roots: object) => Object.values(roots).map((root: string) => new URL(root).port);

describe('the test build', () => {
  it('reaches the local server on the port its page names, for every role', () => {
    const settings = localSettings(testServerPort(pageMarked('41234')));
    expect(ports(settings.roots)).toEqual(ports(development.roots).map(() => '41234'));
    expect(new URL(settings.mapTileUrl.replace(/[{}]/g, '')).port).toBe('41234');
    expect(new URL(settings.geocoderUrl).port).toBe('41234');
    // Blanking the three address fields on both sides shows that every other setting equals the
    // development one.
    expect({ ...settings, roots: null, mapTileUrl: null, geocoderUrl: null }).toEqual({
      ...development,
      roots: null,
      mapTileUrl: null,
      geocoderUrl: null,
    });
  });

  it('without the mark has the development settings', () => {
    expect(localSettings(testServerPort(pageMarked()))).toEqual(development);
    expect(localSettings(testServerPort(undefined))).toEqual(development);
  });

  // `1e4` and `0x50` would pass through `Number` as 10000 and 80, so the digit pattern has to
  // reject them. `65536` matches that pattern and is stopped only by the upper limit.
  it.each(['', '0', '65536', '3031x', 'evil.example:80', '1e4', ' 4000', '-1', '0x50'])(
    'ignores a mark of %j',
    (mark) => {
      expect(localSettings(testServerPort(pageMarked(mark)))).toEqual(development);
    },
  );

  it('mark does not move the production build', async () => {
    const meta = document.createElement('meta');
    meta.name = 'e2e-server-port';
    meta.content = '41234';
    // The mark must be in place before the dynamic imports, because the test environment reads it
    // once, while its module is evaluated.
    document.head.append(meta);
    try {
      const { environment: test } = await import('./environment.e2e');
      const { environment: production } = await import('./environment.prod');
      // The test build, loaded on the same page, did read the mark.
      expect(new URL(test.roots.DEV_ROOT).port).toBe('41234');
      expect(production.roots).toEqual(settingsFile.roots);
      expect(production.mapTileUrl).toBe(settingsFile.mapTileUrl);
      expect(production.geocoderUrl).toBe(settingsFile.geocoderUrl);
    } finally {
      meta.remove();
    }
  });
});
