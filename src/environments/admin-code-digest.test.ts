/*
 * Checks `adminCodeDigest` against the stored development digest, and that the production build
 * shares neither the development salt nor its code.
 */
import { adminCodeDigest } from '../providers/admin-code';
import { environment as development } from './environment';
import { environment as production } from './environment.prod';

describe('admin code digest', { timeout: 30_000 }, () => {
  it('is PBKDF2-SHA-256 of the code with the salt, 600,000 rounds', async () => {
    expect(await adminCodeDigest('4926', development.adminCodeSalt)).toBe(
      development.adminCodeDigest,
    );
  });

  it('of the production build is neither the development code nor its salt', async () => {
    expect(production.adminCodeSalt).not.toBe(development.adminCodeSalt);
    // The code is hashed with the production salt because digests under different salts differ
    // even for the same code, so comparing the two stored digests would prove nothing.
    expect(await adminCodeDigest('4926', production.adminCodeSalt)).not.toBe(
      production.adminCodeDigest,
    );
  });
});
