/** Member names whose values are credentials or codes, at any depth. */
const SECRET_MEMBERS = new Set(
  [
    'password',
    'access_token',
    'access-token',
    'accessToken',
    'authCode',
    'auth_code',
    'sms_code',
    'registration',
    'adminCode',
    'code',
    'authorization',
    'meridonAccessToken',
    'meridonToken',
    'token',
  ].map((name) => name.toLowerCase()),
);

const BEARER = /\bbearer\s+\S+/gi;

/**
 * A copy of `value` without secret members, safe to write to a log. Texts that
 * carry a bearer credential are masked as well, since a screen may log one bare.
 */
export function redact(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (typeof value === 'string') return value.replace(BEARER, 'bearer [hidden]');
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redact(item, seen));
    return copy;
  }
  if (value instanceof Error) {
    const copy = { name: value.name, message: redact(value.message, seen) };
    seen.set(value, copy);
    return copy;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, member] of Object.entries(value)) {
    if (!SECRET_MEMBERS.has(key.toLowerCase())) copy[key] = redact(member, seen);
  }
  return copy;
}
