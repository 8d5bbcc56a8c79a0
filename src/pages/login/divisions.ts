/** A resource reference: `{ id }`, maybe with a `type`. */
export interface ResourceRef {
  readonly id?: unknown;
  readonly [member: string]: unknown;
}

/** A "divisions" element of the session document's `included`. */
export interface Division {
  readonly id: string;
  readonly type: 'divisions';
  readonly attributes?: { readonly name?: unknown; readonly [member: string]: unknown };
  readonly [member: string]: unknown;
}

/** True when one of the references names the division, comparing ids as exact texts. */
export function isAccessibleDivision(
  division: Division,
  accessibleDivisions: readonly ResourceRef[],
): boolean {
  return accessibleDivisions.some((ref) => isObject(ref) && ref.id === division.id);
}

/**
 * The divisions the signed-in user may choose: the "divisions" elements of
 * `included`, in that order, that the first "users" element lists among its
 * `accessible-divisions`. Nothing is sorted or merged; a reference with no
 * element is not offered.
 */
export function accessibleDivisions(session: unknown): Division[] {
  const included =
    isObject(session) && Array.isArray(session['included'])
      ? (session['included'] as unknown[])
      : [];
  const user = included.find((e) => isObject(e) && e['type'] === 'users');
  const relationships = isObject(user) ? user['relationships'] : undefined;
  const relation = isObject(relationships) ? relationships['accessible-divisions'] : undefined;
  const refsValue = isObject(relation) ? relation['data'] : undefined;
  const refs = Array.isArray(refsValue) ? (refsValue as ResourceRef[]) : [];
  return included.filter(
    (e): e is Division =>
      isObject(e) &&
      e['type'] === 'divisions' &&
      typeof e['id'] === 'string' &&
      isAccessibleDivision(e as Division, refs),
  );
}

/** The division's name as shown in the chooser. */
export function divisionName(division: Division): string {
  const name = division.attributes?.name;
  return typeof name === 'string' ? name : '';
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

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
