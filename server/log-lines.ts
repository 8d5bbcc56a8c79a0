/**
 * Turns JSON log lines into short terminal lines with a time, a level name and the message,
 * followed by the error's stack if there is one.
 */
const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** Turns the logger's JSON lines into short readable ones for a terminal. */
export function readableLogStream(out: NodeJS.WritableStream) {
  return {
    write(line: string): void {
      let entry: { level?: number; time?: number; msg?: string; err?: { stack?: string } };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        // Text that is not JSON passes through unchanged, so nothing is lost.
        out.write(line);
        return;
      }
      // Characters 11 to 18 of the ISO text are the time as HH:MM:SS, in UTC.
      const time = new Date(entry.time ?? Date.now()).toISOString().slice(11, 19);
      const level = LEVELS[entry.level ?? 30] ?? 'INFO';
      const stack = entry.err?.stack ? `\n${entry.err.stack}` : '';
      out.write(`${time} ${level.padEnd(5)} ${entry.msg ?? ''}${stack}\n`);
    },
  };
}
