// For tests that drive the runtime's timers: every test of the file runs on the test runner's
// fake clock, with the code's one-line logs kept out of the output (in a recorder the returned
// function reads), and both undone after it.
import { afterEach, beforeEach, vi } from 'vitest';
import { FakeLog, useFakeLog } from '../log/fake_log';
import { LogOutput } from '../log/logger';

export function useFakeTimersQuietly(): () => FakeLog {
  let log = new FakeLog();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    log = useFakeLog();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    LogOutput.reset();
  });
  return () => log;
}
