/** The three sends that make a new record and may wait for the signal. */
export type OutboxKind = 'referral' | 'support' | 'note';

/** The request as it would have gone at the tap: its address is never rebuilt. */
export interface OutboxRequest {
  readonly method: 'POST';
  readonly url: string;
  readonly body: string;
  /**
   * 'case-management': sent with the bearer credential stored when it goes
   * (a token kept here would be stale, and a secret in one more place).
   */
  readonly credential: 'none' | 'case-management';
  /** 'json': only a success whose body is JSON counts (the help call's rule). */
  readonly accept: 'status' | 'json';
}

export interface OutboxDraft {
  readonly kind: OutboxKind;
  /** For whom: the person's first name, the patient's name. */
  readonly label: string;
  readonly request: OutboxRequest;
}

export interface OutboxItem extends OutboxDraft {
  readonly id: string;
  /** Milliseconds since 1970, when it was typed and tapped. */
  readonly createdAt: number;
  /** 'not-accepted': a server answered with an error status; never sent again by itself. */
  readonly state: 'waiting' | 'not-accepted';
  /** The refusal's status; with `unreadable`, a success whose body was not JSON. */
  readonly status?: number;
  readonly unreadable?: boolean;
  /** A send was cut off after the request may have gone out: the server may have it already. */
  readonly mayHaveArrived: boolean;
}

const KINDS: readonly string[] = ['referral', 'support', 'note'];

/** The item a stored text holds, or null when it is not one (damaged, another build's). */
export function parseItem(text: string): OutboxItem | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const item = value as Record<string, unknown>;
  const request = item['request'] as Record<string, unknown> | null | undefined;
  const ok =
    typeof item['id'] === 'string' &&
    typeof item['kind'] === 'string' &&
    KINDS.includes(item['kind']) &&
    typeof item['label'] === 'string' &&
    typeof item['createdAt'] === 'number' &&
    (item['state'] === 'waiting' || item['state'] === 'not-accepted') &&
    typeof item['mayHaveArrived'] === 'boolean' &&
    typeof request === 'object' &&
    request !== null &&
    request['method'] === 'POST' &&
    typeof request['url'] === 'string' &&
    typeof request['body'] === 'string' &&
    (request['credential'] === 'none' || request['credential'] === 'case-management') &&
    (request['accept'] === 'status' || request['accept'] === 'json');
  return ok ? (value as OutboxItem) : null;
}
