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
const QUERY_SECRET = /([?&](?:sms_code|auth_code|access_token|password|code)=)[^&#\s]*/gi;

function redactText(text: string, seen: WeakMap<object, unknown>): string {
  const trimmed = text.trim();
  // A record logged as its stored JSON text is filtered like the record itself.
  if (/^[[{]/.test(trimmed)) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed) as unknown, seen));
    } catch {
      // Not JSON after all: fall through to the plain-text masks.
    }
  }
  return text.replace(BEARER, 'bearer [hidden]').replace(QUERY_SECRET, '$1[hidden]');
}

/**
 * A copy of `value` without secret members, safe to write to a log. Texts that
 * carry a bearer credential are masked as well, since a screen may log one bare.
 */
export function redact(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (typeof value === 'string') return redactText(value, seen);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redact(item, seen));
    return copy;
  }
  if (value instanceof Date) return value;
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
