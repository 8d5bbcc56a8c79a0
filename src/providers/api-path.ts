/**
 * A relative path of the case-management API. Built only by `apiPath`, so a
 * request cannot be handed a path in which an identifier was pasted as it is.
 */
export class ApiPath {
  private constructor(
    /** The path after the root, without a leading slash; null when refused. */
    readonly text: string | null,
    /** Why a value could not be made a segment; null when the path is good. */
    readonly refusal: string | null,
  ) {}

  /** @internal Use `apiPath`. */
  static of(text: string | null, refusal: string | null): ApiPath {
    return new ApiPath(text, refusal);
  }
}

/**
 * The path words are written as they are; each inserted value becomes one
 * encoded path segment, so an identifier from the server can never reach
 * another path: `apiPath\`patients/${id}/notes\``. A value whose text is empty,
 * "." or ".." is refused (the URL would walk up a level), and so is anything
 * but a text or a finite number.
 */
export function apiPath(words: TemplateStringsArray, ...values: unknown[]): ApiPath {
  let text = words[0];
  for (let i = 0; i < values.length; i++) {
    const segment = pathSegment(values[i]);
    if (segment === null) {
      return ApiPath.of(
        null,
        `path value ${i + 1} of "${words.join('{}')}" is not a usable segment`,
      );
    }
    text += segment + words[i + 1];
  }
  return ApiPath.of(text, null);
}

/** The encoded segment, or null when the value cannot stand as one. */
export function pathSegment(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  if (text === '' || text === '.' || text === '..') return null;
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return null;
  }
}
