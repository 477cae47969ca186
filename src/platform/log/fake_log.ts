import type { LogLevel, LogLine, LogSink } from './log_port';
import { LogOutput } from './logger';

/** Records every line in order. */
export class FakeLog implements LogSink {
  readonly lines: LogLine[] = [];

  write(line: LogLine): void {
    this.lines.push(line);
  }

  /** The texts written, at one level or at all. */
  texts(level?: LogLevel): string[] {
    return this.lines.filter((l) => level === undefined || l.level === level).map((l) => l.text);
  }
}

/** Makes a fresh recorder the process-wide sink (the console is back after `LogOutput.reset()`). */
export function useFakeLog(): FakeLog {
  const fake = new FakeLog();
  LogOutput.use(fake);
  return fake;
}
