import { SerialQueue } from '../serial-queue';

export type StoreOperation = 'get' | 'set' | 'remove' | 'clear';

/** An operation as the caller issued it, recorded in the same turn. */
export interface IssuedOperation {
  readonly op: StoreOperation;
  readonly key: string | null;
  readonly value?: unknown;
}

interface PlannedFault {
  readonly op: StoreOperation;
  readonly key: string | null;
  readonly error: Error | null;
}

/**
 * What the memory stores share with the real ones: one queue, so operations
 * answer in issue order even when issued in the same turn, and always later
 * than the turn that issued them. Tests can also plan a failure, an operation
 * that never answers, or hold every answer back for a while.
 */
export class StoreFakeCore {
  readonly issued: IssuedOperation[] = [];
  private readonly queue = new SerialQueue();
  private readonly faults: PlannedFault[] = [];
  private gate: Promise<void> = Promise.resolve();

  /** The next matching operation rejects with `error`; a key narrows the match. */
  failNext(op: StoreOperation, options: { key?: string; error?: Error } = {}): void {
    const error = options.error ?? new Error(`The store failed to ${op}`);
    this.faults.push({ op, key: options.key ?? null, error });
  }

  /**
   * The next matching operation never answers. As in the real stores, the
   * operations issued after it wait behind it for ever.
   */
  neverAnswer(op: StoreOperation, key?: string): void {
    this.faults.push({ op, key: key ?? null, error: null });
  }

  /** Holds back every answer not yet given until the returned function is called. */
  hold(): () => void {
    let release = (): void => undefined;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  run<T>(issued: IssuedOperation, body: () => T): Promise<T> {
    this.issued.push(issued);
    const fault = this.takeFault(issued);
    return this.queue.run(async () => {
      await this.gate;
      if (fault?.error) throw fault.error;
      if (fault) return new Promise<never>(() => undefined);
      return body();
    });
  }

  private takeFault(issued: IssuedOperation): PlannedFault | undefined {
    const index = this.faults.findIndex(
      (f) => f.op === issued.op && (f.key === null || f.key === issued.key),
    );
    return index < 0 ? undefined : this.faults.splice(index, 1)[0];
  }
}
