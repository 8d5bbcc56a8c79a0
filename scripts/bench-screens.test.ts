/*
 * Runs registryScreens over the app's real page registry and checks its screens against the source
 * text and its module paths against the disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { registryScreens } from '../bench/lib/screens.mjs';

const ROOT = join(import.meta.dirname, '..');

describe('the per-screen chunk table of the bench', () => {
  it('finds every screen of the registry and the module each loads', () => {
    const source = readFileSync(join(ROOT, 'src/app/page-registry.ts'), 'utf8');
    const screens = registryScreens(source);
    // Takes keys indented by exactly two spaces, such as "  home: {", so objects nested deeper are
    // skipped.
    const registered = [...source.matchAll(/^ {2}(\w+): \{/gm)].map((m) => m[1]);

    expect(screens.map((s) => s.name)).toEqual(registered);
    expect(screens.length).toBeGreaterThanOrEqual(21);
    for (const { module } of screens) expect(existsSync(join(ROOT, module)), module).toBe(true);
  });
});
