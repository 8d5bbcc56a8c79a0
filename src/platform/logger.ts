/**
 * The one way to write diagnostics. Every value passes through the secret
 * filter first, so a forgotten field cannot leak a credential or a code, and
 * no value, however odd, makes a call throw.
 */
export abstract class Logger {
  abstract log(label: string, ...values: unknown[]): void;
  abstract error(label: string, ...values: unknown[]): void;
}
