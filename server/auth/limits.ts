import { WindowLimiter } from './window-limiter.ts';

const MINUTE = 60_000;

/** Allowances per window, sized so that a person, or the browser suite between resets, never meets them. */
export const DEFAULT_LIMITS = {
  /** Sign-in attempts per account; a right password gives its attempt back. */
  signInPerAccount: { allowance: 20, windowMs: 10 * MINUTE },
  /** Sign-in attempts per client address; a right password gives its attempt back. */
  signInPerAddress: { allowance: 50, windowMs: 10 * MINUTE },
  /** Reporter codes that matched nothing (code checks and referrals), per client address. */
  codeFailuresPerAddress: { allowance: 30, windowMs: 10 * MINUTE },
  /** The same across all addresses, so that many addresses together cannot walk the codes. */
  codeFailuresOverall: { allowance: 100, windowMs: 10 * MINUTE },
  registrationsPerNumber: { allowance: 10, windowMs: 10 * MINUTE },
  registrationsPerAddress: { allowance: 60, windowMs: 10 * MINUTE },
  supportPerAddress: { allowance: 60, windowMs: 10 * MINUTE },
  /** The same across all addresses, so that many addresses together cannot flood the desk. */
  supportOverall: { allowance: 300, windowMs: 10 * MINUTE },
  /** Division switches per account: each one mints a token with its own write allowance. */
  divisionSwitchesPerAccount: { allowance: 30, windowMs: 10 * MINUTE },
  /** Note saves and appointment updates per access token. */
  writesPerToken: { allowance: 120, windowMs: MINUTE },
} as const;

export type LimitName = keyof typeof DEFAULT_LIMITS;

export type Limits = Record<LimitName, WindowLimiter> & { clear(): void };

/** The limiters of one server; `allowances` overrides the default allowance of any of them. */
export function createLimits(
  now: () => number,
  allowances: Partial<Record<LimitName, number>> = {},
): Limits {
  const limiters = Object.fromEntries(
    Object.entries(DEFAULT_LIMITS).map(([name, limit]) => [
      name,
      new WindowLimiter(allowances[name as LimitName] ?? limit.allowance, limit.windowMs, now),
    ]),
  ) as Record<LimitName, WindowLimiter>;
  return {
    ...limiters,
    clear: () => Object.values(limiters).forEach((limiter) => limiter.clear()),
  };
}

/**
 * The key that a client address is counted under: IPv4 addresses mapped into IPv6 count as
 * themselves, and every loopback address is one client.
 */
export function clientKey(ip: string): string {
  const address = ip.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address)) return 'loopback';
  return address;
}
