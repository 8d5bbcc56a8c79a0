import { isObject, label, member } from './json-members';

/** A division the signed-in user may choose. */
export interface Division {
  readonly id: string;
  readonly name: string;
}

/** The session document, kept as received to be stored and sent back, and its divisions. */
export interface SessionRecord {
  readonly document: Record<string, unknown>;
  readonly divisions: readonly Division[];
}

/**
 * The divisions the signed-in user may choose: the "divisions" elements of
 * `included`, in that order, that the first "users" element lists among its
 * `accessible-divisions` (ids compared as exact texts). Nothing is sorted or
 * merged; a reference with no element is not offered.
 */
export function accessibleDivisions(session: unknown): Division[] {
  const includedValue = member(session, 'included');
  const included = Array.isArray(includedValue) ? (includedValue as unknown[]) : [];
  const user = included.find((e) => member(e, 'type') === 'users');
  const refsValue = member(member(member(user, 'relationships'), 'accessible-divisions'), 'data');
  const refs = Array.isArray(refsValue) ? (refsValue as unknown[]) : [];
  const ids = new Set(refs.map((ref) => member(ref, 'id')));
  return included.flatMap((e) => {
    const id = member(e, 'id');
    if (member(e, 'type') !== 'divisions' || typeof id !== 'string' || !ids.has(id)) return [];
    return [{ id, name: label(member(member(e, 'attributes'), 'name')) ?? '' }];
  });
}

/** The session of `session/current`, or null when the answer is no object. */
export function sessionRecord(document: unknown): SessionRecord | null {
  if (!isObject(document)) return null;
  const raw = document as Record<string, unknown>;
  return { document: raw, divisions: accessibleDivisions(raw) };
}

/** The access token of a sign-in answer, or null when it has none. */
export function signInToken(document: unknown): string | null {
  const token = member(document, 'access_token');
  return typeof token === 'string' && token !== '' ? token : null;
}

/** What a division switch answers: the new access token and the session record to store. */
export interface DivisionSwitch {
  readonly accessToken: string;
  /** The answer's `data`, stored as received. */
  readonly session: unknown;
}

export function divisionSwitch(document: unknown): DivisionSwitch | null {
  const data = member(document, 'data');
  const accessToken = member(member(data, 'attributes'), 'access-token');
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  return { accessToken, session: data };
}

/**
 * The session document with both members that choose the current division set
 * to `divisionUid`, in place; everything else stays as the server sent it.
 */
export function chooseDivision(session: Record<string, unknown>, divisionUid: string): void {
  const data = objectAt(session, 'data');
  objectAt(data, 'attributes')['current-division-uid'] = divisionUid;
  const relation = objectAt(objectAt(data, 'relationships'), 'current-division');
  objectAt(relation, 'data')['id'] = divisionUid;
}

function objectAt(owner: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = owner[key];
  if (isObject(value)) return value;
  const made: Record<string, unknown> = {};
  owner[key] = made;
  return made;
}
