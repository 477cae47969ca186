// For tests that drive the runtime's timers: every test of the file runs on the test runner's
// fake clock, with the code's one-line logs kept out of the output (in a recorder the returned
// function reads), and both undone after it.
import { afterEach, beforeEach, vi } from 'vitest';
import type { FakeLog } from '../log/fake_log';
import { recordLog } from './record_log';

export function useFakeTimersQuietly(): () => FakeLog {
  const log = recordLog();
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return log;
}
