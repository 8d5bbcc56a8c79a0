/**
 * The few readings every parser of a server answer makes. A member that is
 * absent or of another type reads as the fallback the caller gives.
 */

/** An identifier as the server gave it. */
export type Id = string | number;

/** A date as the server sent it, read by the date formats. */
export type DateValue = string | number | null;

export type JsonObject = Readonly<Record<string, unknown>>;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The member of an object, undefined for anything else. */
export function member(value: unknown, key: string): unknown {
  return isObject(value) ? value[key] : undefined;
}

/** A text or a number as text; anything else is the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A text, or undefined. */
export function label(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function idOf(value: unknown): Id | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

export function dateOf(value: unknown): DateValue {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** A member of a resource object's `attributes`. */
export function attribute(resource: unknown, name: string): unknown {
  return member(member(resource, 'attributes'), name);
}

/** The `id` of a relationship of a resource object: `relationships/{name}/data/id`. */
export function relationshipId(resource: unknown, name: string): Id | undefined {
  return idOf(member(member(member(member(resource, 'relationships'), name), 'data'), 'id'));
}

/** The `data` array of a document, or null when it has none. */
export function dataArray(document: unknown): readonly unknown[] | null {
  const data = member(document, 'data');
  return Array.isArray(data) ? (data as unknown[]) : null;
}

/** The objects of a document's `data` array (other entries left out), or null when it has none. */
export function dataObjects(document: unknown): JsonObject[] | null {
  return dataArray(document)?.filter(isObject) ?? null;
}
