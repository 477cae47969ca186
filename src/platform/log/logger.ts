// The process-wide log output and the loggers that write to it. Lines go to the console unless a
// sink was set (a test's recorder; `reset` brings the console back). A logger reads the sink at
// each line, so a module can make its logger once, at load, and tests can swap the sink.
import { ConsoleLog } from './console_log';
import type { LogLevel, LogSink } from './log_port';

export class LogOutput {
  private static _sink: LogSink | null = null;

  static get sink(): LogSink {
    if (!LogOutput._sink) LogOutput._sink = new ConsoleLog();
    return LogOutput._sink;
  }

  /** Sends every later line to `sink` (a test with a fake). */
  static use(sink: LogSink): void {
    LogOutput._sink = sink;
  }

  /** Back to the console. */
  static reset(): void {
    LogOutput._sink = null;
  }
}

export interface Logger {
  debug(text: string): void;
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  /**
   * For a promise that is not awaited: `.catch(log.caught('name'))` writes "name=" followed by the
   * error, at `error` unless the failure is an expected fallback.
   */
  caught(name: string, level?: LogLevel): (e: unknown) => void;
}

/** The logger of one module, named by `context`. */
export function logger(context: string): Logger {
  const write = (level: LogLevel, text: string): void => LogOutput.sink.write({ level, context, text });
  return {
    debug: (text) => write('debug', text),
    info: (text) => write('info', text),
    warn: (text) => write('warn', text),
    error: (text) => write('error', text),
    caught:
      (name, level = 'error') =>
      (e) =>
        write(level, `${name}=${e}`),
  };
}
