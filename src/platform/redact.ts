/**
 * Member names whose values are credentials or codes, compared without case,
 * `-`, `_` or blanks, so `sms-code`, `smsCode` and `"SMS code "` are one name.
 */
const SECRET_NAMES = new Set([
  'password',
  'passcode',
  'passphrase',
  'accesstoken',
  'refreshtoken',
  'sessiontoken',
  'idtoken',
  'token',
  'tokens',
  'authcode',
  'smscode',
  'code',
  'pin',
  'otp',
  'registration',
  'admincode',
  'authorization',
  'cookie',
  'setcookie',
  'secret',
  'apikey',
  'credential',
  'credentials',
  'meridonaccesstoken',
  'meridontoken',
]);

/** Compound names: `newPassword`, `clientSecret`, `csrfToken`, `xApiKey`, `verificationCode`. */
const SECRET_ENDINGS =
  /(?:password|passwd|secret|token|apikey|authcode|smscode|admincode|verificationcode)$/;

export function isSecretName(name: string): boolean {
  const normal = name.toLowerCase().replace(/[\s_-]/g, '');
  return SECRET_NAMES.has(normal) || SECRET_ENDINGS.test(normal);
}

const HIDDEN = '[hidden]';
/** Deeper than any record the app sends; a 20,000-deep value must not overflow the stack. */
const MAX_DEPTH = 40;
/** Texts longer than this are not searched for embedded JSON (a log line, not a file). */
const MAX_SCAN = 200_000;
/** Shorter values of secret members are not searched for elsewhere: too many false hits. */
const MIN_KNOWN = 4;

/** Authorisation schemes with their credential: `Bearer x`, `bearer%20x`, `Bearer:x`, `Basic x`. */
const SCHEME = /\b(bearer|basic)(?:\s+|%20|\+|\s*[:=]\s*)([^\s"'<>,;\\]+)/gi;
/** `name=value` and `name: value` in forms, queries, headers and loose JSON. */
const KEYED =
  /(?<![\w-])([A-Za-z][\w-]*)([\\"']*)(\s*[:=]\s*)(?:([\\"']+)([^"'\\]*)|([^\s"'\\&#,;:=?(){}[\]<>]+))/g;

interface Context {
  readonly seen: WeakMap<object, unknown>;
  /** Values of secret members found in this log line, masked in all of its texts. */
  readonly known: Set<string>;
  /** Masks applied to every text, longest first; empty on the collecting pass. */
  readonly masks: readonly string[];
}

function remember(ctx: Context, value: unknown): void {
  if (typeof value === 'number' || typeof value === 'bigint') value = String(value);
  if (typeof value !== 'string' || value.length < MIN_KNOWN) return;
  ctx.known.add(value);
  try {
    const encoded = encodeURIComponent(value);
    if (encoded !== value) ctx.known.add(encoded);
  } catch {
    // A lone surrogate cannot be encoded; the value itself is still masked.
  }
}

/** End (exclusive) of the JSON string literal or bracketed value starting at `from`, or -1. */
function segmentEnd(text: string, from: number): number {
  const open = text[from];
  if (open === '"') {
    for (let i = from + 1; i < text.length; i++) {
      if (text[i] === '\\') i++;
      else if (text[i] === '"') return i + 1;
    }
    return -1;
  }
  let depth = 0;
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** JSON inside a text (a stored record, `reply: {...}`, an encoded JSON string), filtered in place. */
function redactEmbeddedJson(text: string, ctx: Context, depth: number): string {
  if (text.length > MAX_SCAN || !/[{["]/.test(text)) return text;
  let out = '';
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch !== '{' && ch !== '[' && ch !== '"') continue;
    const end = segmentEnd(text, i);
    if (end < 0) continue;
    const segment = text.slice(i, end);
    let parsed: unknown;
    try {
      parsed = JSON.parse(segment);
    } catch {
      continue;
    }
    let after: string;
    try {
      const before = JSON.stringify(parsed);
      after = JSON.stringify(redactValue(parsed, ctx, depth + 1));
      if (after === before) after = segment;
    } catch {
      // Too deep to write out again: drop it rather than show what was not filtered.
      after = '[too deep]';
    }
    if (after !== segment) {
      out += text.slice(copied, i) + after;
      copied = end;
    }
    i = end - 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function redactText(text: string, ctx: Context, depth: number): string {
  let safe = text;
  for (const mask of ctx.masks) safe = safe.split(mask).join(HIDDEN);
  safe = redactEmbeddedJson(safe, ctx, depth);
  safe = safe.replace(SCHEME, (_all, scheme: string, credential: string) => {
    remember(ctx, credential);
    return `${scheme.toLowerCase()} ${HIDDEN}`;
  });
  safe = safe.replace(
    KEYED,
    (
      all: string,
      name: string,
      close: string,
      sep: string,
      open: string | undefined,
      quoted: string | undefined,
      bare: string | undefined,
    ) => {
      if (!isSecretName(name)) return all;
      const value = quoted ?? bare ?? '';
      // `Authorization: Bearer x` keeps its scheme word; the credential is masked already.
      if (value === HIDDEN || value === '' || /^(?:bearer|basic)$/i.test(value)) return all;
      remember(ctx, value);
      return `${name}${close}${sep}${open ?? ''}${HIDDEN}`;
    },
  );
  return safe;
}

function readMember(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return '[unreadable]';
  }
}

function redactValue(value: unknown, ctx: Context, depth: number): unknown {
  if (typeof value === 'string') return redactText(value, ctx, depth);
  if (value === null || typeof value !== 'object') return value;
  if (ctx.seen.has(value)) return ctx.seen.get(value);
  if (depth >= MAX_DEPTH) return '[too deep]';
  try {
    if (Array.isArray(value)) {
      const copy: unknown[] = [];
      ctx.seen.set(value, copy);
      for (let i = 0; i < value.length; i++) {
        copy.push(redactValue(readMember(value, String(i)), ctx, depth + 1));
      }
      return copy;
    }
    if (value instanceof Date) return value;
    if (value instanceof Error) {
      const copy = { name: String(value.name), message: '' };
      ctx.seen.set(value, copy);
      copy.message = redactText(String(value.message), ctx, depth + 1);
      return copy;
    }
    const copy: Record<string, unknown> = {};
    ctx.seen.set(value, copy);
    for (const key of Object.keys(value)) {
      const member = readMember(value, key);
      if (isSecretName(key)) {
        remember(ctx, member);
        if (typeof member === 'string') redactText(member, ctx, depth + 1);
        // A dropped record may hold secrets of its own that appear elsewhere in the line.
        if (typeof member === 'object') redactValue(member, ctx, depth + 1);
      } else {
        copy[key] = redactValue(member, ctx, depth + 1);
      }
    }
    return copy;
  } catch {
    // A proxy or host object that refuses to be read: say so rather than throw.
    return '[unreadable]';
  }
}

function pass(values: readonly unknown[], known: Set<string>, masks: string[]): unknown[] {
  const ctx: Context = { seen: new WeakMap(), known, masks };
  return values.map((v) => {
    try {
      return redactValue(v, ctx, 0);
    } catch {
      return '[unreadable]';
    }
  });
}

/**
 * Copies of the values of one log line, safe to write: secret members are
 * dropped, credentials in texts masked, and the value of any secret found
 * anywhere in the line is masked in every text of it. Never throws.
 */
export function redactLine(values: readonly unknown[]): unknown[] {
  const known = new Set<string>();
  const first = pass(values, known, []);
  if (known.size === 0) return first;
  const masks = [...known].sort((a, b) => b.length - a.length);
  return pass(values, new Set(), masks);
}

/** A copy of `value` safe to write to a log (see `redactLine`). */
export function redact(value: unknown): unknown {
  return redactLine([value])[0];
}
