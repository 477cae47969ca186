// For tests that read the code's log lines: every test of the file (or of the describe block)
// writes to a fresh recorder instead of the console, and the console is back after it.
import { afterEach, beforeEach } from 'vitest';
import { FakeLog, useFakeLog } from '../log/fake_log';
import { LogOutput } from '../log/logger';

export function recordLog(): () => FakeLog {
  let fake = new FakeLog();
  beforeEach(() => {
    fake = useFakeLog();
  });
  afterEach(() => LogOutput.reset());
  return () => fake;
}
