import { Injectable } from '@angular/core';
import { Logger } from '../logger';
import { redactLine } from '../redact';

export interface LogLine {
  readonly level: 'log' | 'error';
  readonly label: string;
  readonly values: readonly unknown[];
}

/** Keeps the lines the console would print, after the same secret filter. */
@Injectable()
export class RecordingLogger extends Logger {
  readonly lines: LogLine[] = [];

  log(label: string, ...values: unknown[]): void {
    this.record('log', label, values);
  }

  error(label: string, ...values: unknown[]): void {
    this.record('error', label, values);
  }

  /** Everything written, as one text to search for a leaked secret. */
  text(): string {
    return JSON.stringify(this.lines);
  }

  private record(level: LogLine['level'], label: string, values: unknown[]): void {
    const [safeLabel, ...safeValues] = redactLine([label, ...values]);
    this.lines.push({ level, label: String(safeLabel), values: safeValues });
  }
}
