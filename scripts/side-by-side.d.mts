export interface Step {
  readonly command: string;
  readonly args?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
}
export interface Task {
  readonly name: string;
  readonly steps: readonly Step[];
  /** Tasks given earlier that must pass first. */
  readonly after?: readonly string[];
  /** Tasks given earlier that must end first, passed or not. */
  readonly afterEnd?: readonly string[];
}
/** `code` null: not run, a task it waited for failed. */
export interface TaskResult {
  readonly name: string;
  readonly code: number | null;
  readonly ms: number;
}
/** Runs the tasks at once; each one's output is written whole when it ends. */
export declare function sideBySide(
  tasks: readonly Task[],
  options?: { cwd?: string; write?: (text: string) => void },
): Promise<TaskResult[]>;
export declare function summary(results: readonly TaskResult[]): {
  lines: string[];
  failed: string[];
};
export declare function stopAll(): void;
