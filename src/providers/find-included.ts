import { Id, idOf, isObject } from './json-members';

/** A resource object of a case-management document, as far as a lookup needs it. */
export interface IncludedResource {
  readonly id?: unknown;
  readonly type?: unknown;
  readonly attributes?: Readonly<Record<string, unknown>>;
  readonly relationships?: Readonly<Record<string, unknown>>;
  readonly [member: string]: unknown;
}

/**
 * The resource in the document's `included` array with this `type` and `id`, or
 * undefined. Ids are compared by value ("7" finds 7), types exactly. When
 * several match, the last one wins, as a later copy of a resource is the newer.
 * A document without an `included` array, and entries that are not objects,
 * simply match nothing.
 */
export function findIncluded(
  document: unknown,
  type: string,
  id: Id | undefined,
): IncludedResource | undefined {
  if (id === undefined || !isObject(document)) return undefined;
  const included = document['included'];
  if (!Array.isArray(included)) return undefined;
  const wanted = String(id);
  let found: IncludedResource | undefined;
  for (const entry of included as unknown[]) {
    if (!isObject(entry) || entry['type'] !== type) continue;
    const entryId = idOf(entry['id']);
    if (entryId !== undefined && String(entryId) === wanted) found = entry;
  }
  return found;
}
