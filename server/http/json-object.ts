import { badRequest } from './http-error.ts';

interface StringRules {
  maxLength?: number;
  /** Refuse text that is empty or only blanks. */
  nonBlank?: boolean;
}

/**
 * Typed reads from a parsed JSON object; every wrong or missing member becomes a 400 that names
 * the member by its path, so a client can tell which part of its body was refused.
 */
export class JsonObject {
  private constructor(
    private readonly value: Record<string, unknown>,
    private readonly path: string,
  ) {}

  static from(value: unknown, path = 'body'): JsonObject {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw badRequest(`${path} must be a JSON object`);
    }
    return new JsonObject(value as Record<string, unknown>, path);
  }

  /** The whole object, for members passed on as they are. */
  get raw(): Readonly<Record<string, unknown>> {
    return this.value;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.value, key);
  }

  /** Absent and null both read as undefined. */
  private member(key: string): unknown {
    return this.has(key) ? (this.value[key] ?? undefined) : undefined;
  }

  private name(key: string): string {
    return `${this.path}.${key}`;
  }

  object(key: string): JsonObject {
    return JsonObject.from(this.member(key), this.name(key));
  }

  optionalObject(key: string): JsonObject | undefined {
    const value = this.member(key);
    return value === undefined ? undefined : JsonObject.from(value, this.name(key));
  }

  string(key: string, rules: StringRules = {}): string {
    const value = this.optionalString(key, rules);
    if (value === undefined) throw badRequest(`${this.name(key)} is required`);
    return value;
  }

  optionalString(key: string, rules: StringRules = {}): string | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw badRequest(`${this.name(key)} must be a string`);
    if (rules.maxLength !== undefined && value.length > rules.maxLength) {
      throw badRequest(`${this.name(key)} is too long`);
    }
    if (rules.nonBlank && value.trim() === '') {
      throw badRequest(`${this.name(key)} must not be empty`);
    }
    return value;
  }

  boolean(key: string): boolean {
    const value = this.optionalBoolean(key);
    if (value === undefined) throw badRequest(`${this.name(key)} is required`);
    return value;
  }

  optionalBoolean(key: string): boolean | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw badRequest(`${this.name(key)} must be true or false`);
    return value;
  }

  /** An identifier that clients may send as a JSON string or number. */
  optionalId(key: string): string | undefined {
    const value = this.member(key);
    if (value === undefined) return undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
    if (typeof value === 'string' && isWellFormedId(value)) return value;
    throw badRequest(`${this.name(key)} must be an identifier`);
  }
}

const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function isWellFormedId(value: string): boolean {
  return ID_PATTERN.test(value);
}

/** A path segment that names a record; anything else is refused before it reaches a query. */
export function pathId(value: string, name: string): string {
  if (!isWellFormedId(value)) throw badRequest(`${name} is not a valid identifier`);
  return value;
}
