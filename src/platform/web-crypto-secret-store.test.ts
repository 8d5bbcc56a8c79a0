import { TestBed } from '@angular/core/testing';
import { Logger } from './logger';
import { RecordingLogger } from './testing/recording-logger';
import { WebCryptoSecretStore } from './web-crypto-secret-store';

// The encrypted path needs a real browser (IndexedDB, WebCrypto): the browser
// tests cover it. Here: a page without WebCrypto, as over plain http on a LAN.
describe('WebCryptoSecretStore without WebCrypto', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps secrets for the session in memory only, and says so once in the log', async () => {
    const open = vi.fn();
    vi.stubGlobal('indexedDB', { open, deleteDatabase: open });
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [WebCryptoSecretStore, { provide: Logger, useClass: RecordingLogger }],
    });
    const store = TestBed.inject(WebCryptoSecretStore);
    const logger = TestBed.inject(Logger) as RecordingLogger;

    await store.set('meridonAccessToken', 'bearer abc-123');
    await store.set('meridonSession', '{"id":"s1"}');
    expect(await store.get('meridonAccessToken')).toBe('bearer abc-123');
    await store.remove('meridonSession');
    expect(await store.get('meridonSession')).toBeNull();

    expect(open).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
    expect(logger.lines).toHaveLength(1);
    expect(logger.text()).toMatch(/https.*this session only/);
    expect(logger.text()).not.toContain('abc-123');
  });
});
