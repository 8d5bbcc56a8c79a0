/*
 * Reads the project's settings files and source text and fails when a setting would let the app
 * reach, log or store more than it should. One group covers the phone projects, one the content
 * policy computed from the environment settings, and one the web manifest, its icons and the
 * service worker. Nothing is built or started: native files are matched as text, so even a
 * harmless rewording of a checked attribute can fail a test. The tests share the path helpers and
 * keep no state between them, so their order does not matter.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the development build's own hosts are under test
import { environment } from '../src/environments/environment';
import production from '../src/environments/production.settings.json';
import { contentPolicy, originOf, policyOf, withPolicy } from './content-policy.mjs';

/**
 * Resolved from this module's own address, so the tests find the files whatever folder they are
 * started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;

/**
 * Every key is optional because absence itself is judged: some tests accept a missing key, others
 * demand an explicit value.
 */
interface CapacitorConfig {
  loggingBehavior?: string;
  server?: { url?: string; cleartext?: boolean; allowNavigation?: string[] };
  android?: {
    webContentsDebuggingEnabled?: boolean;
    allowMixedContent?: boolean;
    loggingBehavior?: string;
  };
  ios?: { webContentsDebuggingEnabled?: boolean; loggingBehavior?: string };
  plugins?: { PrivacyScreen?: { enable?: boolean } };
}

const APP_CONFIG = 'capacitor.config.json';
// What `cap sync` copies into the projects; absent until it ran on this clone.
const SYNCED_CONFIGS = [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
];
const RES = 'android/app/src/main/res';

describe('phone app settings', () => {
  // The filter runs while tests are collected, so a clone without synced copies gets one round of
  // these tests and one with both gets three.
  describe.each([APP_CONFIG, ...SYNCED_CONFIGS.filter((path) => existsSync(join(ROOT, path)))])(
    '%s',
    (path) => {
      const config = json(path) as CapacitorConfig;

      it('keeps the web view on the app: no server address, no cleartext, no outside pages', () => {
        expect(config.server?.url).toBeUndefined();
        // A missing key passes here as well as false, while the debugging flags below must be
        // written out as false.
        expect(config.server?.cleartext).not.toBe(true);
        expect(config.server?.allowNavigation ?? []).toEqual([]);
        expect(config.android?.allowMixedContent).not.toBe(true);
      });

      it('leaves web view debugging and native logging to debug builds', () => {
        expect(config.android?.webContentsDebuggingEnabled).toBe(false);
        expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
        for (const behaviour of [
          config.loggingBehavior,
          config.android?.loggingBehavior,
          config.ios?.loggingBehavior,
        ]) {
          // Leaving the key out is accepted because Capacitor then logs in debug builds alone;
          // 'production' would log in release builds too.
          expect(['debug', 'none', undefined]).toContain(behaviour);
        }
      });

      it('covers the window from the first start', () => {
        expect(config.plugins?.PrivacyScreen?.enable).toBe(true);
      });
    },
  );

  it('syncs the settings that are in capacitor.config.json', () => {
    for (const path of SYNCED_CONFIGS.filter((p) => existsSync(join(ROOT, p)))) {
      // A synced copy may hold extra keys, but each one from the source must be there with the
      // same value, so an edit without a new sync fails.
      expect(json(path), path).toMatchObject(json(APP_CONFIG));
    }
  });

  it('lets a release build of Android speak TLS only; the debug build reaches the loopback', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('android:debuggable="true"');

    const release = read(`${RES}/xml/network_security_config.xml`);
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The base rule is not enough by itself, as a nested domain rule could permit cleartext again
    // for its hosts.
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);

    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('leaves the secret store out of every Android backup and device transfer', () => {
    const plugin = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    // The preferences file's name comes from the plugin's own source, so an upgrade that renames
    // it changes the exclusion expected below. If the constant is not found, the next check stops
    // the test before a path of "undefined.xml" is looked for.
    const file = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
    expect(file).toBeTruthy();
    const exclusion = `<exclude domain="sharedpref" path="${file}.xml" />`;

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Android 11 and older read the first attribute, Android 12 and newer the second, so both rule
    // files must carry the exclusion.
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(read(`${RES}/xml/backup_rules.xml`)).toContain(exclusion);
    const extraction = read(`${RES}/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked alone, since an exclusion found in one says nothing
      // about the other. A missing section gives undefined and fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
      expect(body, section).toContain(exclusion);
    }
  });

  it('lets iOS load nothing in the clear', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // Any of these keys could loosen the transport rule although the general switch above is
    // false.
    expect(plist).not.toMatch(
      /NSExceptionDomains|NSAllowsArbitraryLoadsInWebContent|NSAllowsLocalNetworking/,
    );
  });
});

describe('content policy', () => {
  it.each([
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:3030/api/', 'http://127.0.0.1:3030'],
    ['https://geo.example.org:8443/search?format=json', 'https://geo.example.org:8443'],
  ])('takes the origin of %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it.each([
    ['development and e2e', environment],
    ['production', production],
  ])('lets the %s build reach its own servers and hosts only', (_name, settings) => {
    const policy = contentPolicy(settings);
    const directives = new Map(
      policy.split(';').map((part) => {
        // The trim matters: after a split at ";" a part starts with a space, which would otherwise
        // make the directive's name an empty string.
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    // Inline styles are the one exception: that exact text is taken out once, and any "unsafe"
    // left, such as 'unsafe-eval', fails.
    expect(policy.replace("style-src 'self' 'unsafe-inline'", '')).not.toContain('unsafe');
    const hosts = [
      ...new Set(
        [
          ...(Object.values(settings.roots) as string[]),
          settings.mapTileUrl,
          settings.geocoderUrl,
        ].map((url) => new URL(url.replace(/\{[^}]*\}/g, '0')).origin),
      ),
    ].sort();
    // Quoted keywords such as 'self' are dropped and the rest compared as a whole, so a surplus
    // host fails just as a missing one does.
    expect(
      directives
        .get('connect-src')
        ?.filter((s) => !s.startsWith("'"))
        .sort(),
    ).toEqual(hosts);
    expect(
      directives
        .get('img-src')
        ?.filter((s) => !s.startsWith("'") && s !== 'data:')
        .sort(),
    ).toEqual(hosts);
  });

  it("is the development settings' policy in src/index.html", () => {
    expect(policyOf(read('src/index.html'))).toBe(contentPolicy(environment));
  });

  it('replaces only the policy when the production page is written', () => {
    const page = read('src/index.html');
    const written = withPolicy(page, contentPolicy(production));
    expect(policyOf(written)).toBe(contentPolicy(production));
    // Putting the development policy back must restore the page character for character, which
    // shows that nothing else was touched. This relies on the source page holding that policy, as
    // the test above checks.
    expect(withPolicy(written, contentPolicy(environment))).toBe(page);
    expect(() => withPolicy('<html></html>', 'x')).toThrow(/no Content-Security-Policy/);
  });
});

describe('installable browser app', () => {
  it('offers icons in the sizes browsers ask for, maskable ones too, as real pictures', async () => {
    const manifest = json('src/manifest.webmanifest') as {
      icons: { src: string; sizes: string; purpose?: string }[];
      theme_color?: string;
      name?: string;
    };
    expect(manifest.name).toBe('Velmora - Meridon');
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    for (const [size, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['192x192', 'maskable'],
      ['512x512', 'maskable'],
    ]) {
      // An icon without a purpose counts as "any", the manifest's default.
      const icon = manifest.icons.find((i) => i.sizes === size && (i.purpose ?? 'any') === purpose);
      expect(icon, `${purpose} ${size}`).toBeDefined();
      // The size is read from the picture itself, so a file that differs from its declared size
      // fails.
      const { width, height } = await sharp(join(ROOT, 'src', icon!.src)).metadata();
      expect(`${width}x${height}`).toBe(size);
    }
  });

  it('keeps only the app’s own files in the worker, never a server answer', () => {
    const config = json('ngsw-config.json') as {
      dataGroups?: unknown[];
      assetGroups: { resources: { files?: string[]; urls?: string[] } }[];
    };
    // Data groups are where Angular's worker is told to cache server answers, so there must be
    // none.
    expect(config.dataGroups ?? []).toEqual([]);
    for (const group of config.assetGroups) {
      expect(group.resources.urls ?? []).toEqual([]);
      for (const file of group.resources.files ?? []) expect(file).toMatch(/^!?\/[^/]/);
    }
    const worker = read('src/service-worker.js');
    // Listeners run in the order they were added, so one that stops an event must be registered
    // before the imported script adds its own. The positions in the text stand for that order.
    expect(worker.indexOf('stopImmediatePropagation')).toBeLessThan(
      worker.indexOf('importScripts'),
    );
  });
});
