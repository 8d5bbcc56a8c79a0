/** A required field is valid when it is not empty; blanks count as content. */
export function isFilled(value: string): boolean {
  return value !== '';
}

/**
 * The message a required field shows: its text once a submit was tried while it is empty, else
 * the empty text (the line stays, silent).
 */
export function requiredMessage(submitted: boolean, value: string, text: string): string {
  return submitted && !isFilled(value) ? text : '';
}

/** The first of `fields` (in the order shown) whose value is empty, or null. */
export function firstEmpty<K extends string>(
  fields: readonly (readonly [K, string])[],
  valueOf: (key: K) => string,
): K | null {
  return fields.find(([key]) => !isFilled(valueOf(key)))?.[0] ?? null;
}

/** Whether a text holds more than blanks: only that is worth keeping or asking about. */
export function holdsText(value: string): boolean {
  return value.trim() !== '';
}

export const BLANK_NOTE = 'Type a note first.';

/** A note field's message: once a save of blanks was tried, while the field holds only blanks. */
export function blankNoteMessage(tried: boolean, note: string | undefined): string {
  return tried && !holdsText(note ?? '') ? BLANK_NOTE : '';
}
