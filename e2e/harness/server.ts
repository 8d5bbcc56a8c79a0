import type { TestContext } from 'node:test';
import { serverUrl } from './env.ts';

/**
 * Skips the calling test when this run has no local server; resolves its address
 * otherwise.
 */
export function requireServer(t: TestContext): string | null {
  const url = serverUrl();
  if (!url) t.skip('the local server is not part of this run');
  return url;
}

/** Re-seeds the local server's database, for tests that need a known state. */
export async function resetServer(): Promise<void> {
  const url = serverUrl();
  if (!url) throw new Error('No local server in this run: call requireServer(t) first.');
  const response = await fetch(new URL('/dev/reset', url), { method: 'POST' });
  if (!response.ok) throw new Error(`POST /dev/reset answered ${response.status}`);
}
