/** How much a line matters: `error` for what should not happen, `info` for an expected fallback. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** One log line: its level, the module that wrote it and its text, printed as it stands. */
export interface LogLine {
  readonly level: LogLevel;
  readonly context: string;
  readonly text: string;
}

/** Where the lines go: the console in the app, a recorder in tests. */
export interface LogSink {
  write(line: LogLine): void;
}
