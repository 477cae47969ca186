import type { LogLevel, LogLine, LogSink } from './log_port';

const METHOD: Record<LogLevel, 'debug' | 'log' | 'warn' | 'error'> = {
  debug: 'debug',
  info: 'log',
  warn: 'warn',
  error: 'error',
};

/**
 * Lines go to the console with the method of their level, the text alone and unchanged (the
 * module's name is not prefixed: the texts carry their own class and method).
 */
export class ConsoleLog implements LogSink {
  write(line: LogLine): void {
    console[METHOD[line.level]](line.text);
  }
}
