// For tests that drive the runtime's timers: every test of the file runs on the test runner's
// fake clock, with the code's one-line logs kept out of the output, and both undone after it.
import { afterEach, beforeEach, vi } from 'vitest';

export function useFakeTimersQuietly(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
