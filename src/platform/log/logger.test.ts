/*
 * Follows a log line from a module's logger through `LogOutput` to the console or a recorder. The
 * current sink is static state shared by all loggers, so the hook after each test resets it and
 * restores the console spies; otherwise one test's sink would receive the next one's lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleLog } from './console_log';
import { useFakeLog } from './fake_log';
import type { LogLevel } from './log_port';
import { LogOutput, logger } from './logger';

afterEach(() => {
  LogOutput.reset();
  vi.restoreAllMocks();
});

describe('logger', () => {
  it('writes each line with its level and module to the sink set last', () => {
    const first = useFakeLog();
    const log = logger('my_module');
    log.info('a=1');
    const second = useFakeLog();
    log.error('b=2');
    log.caught('c')(new Error('boom'));
    // The handler builds its text by string interpolation: the string gives "d=offline", while the
    // Error above gives its name and message, "c=Error: boom".
    log.caught('d', 'info')('offline');
    expect(first.lines).toEqual([{ level: 'info', context: 'my_module', text: 'a=1' }]);
    expect(second.lines).toEqual([
      { level: 'error', context: 'my_module', text: 'b=2' },
      { level: 'error', context: 'my_module', text: 'c=Error: boom' },
      { level: 'info', context: 'my_module', text: 'd=offline' },
    ]);
  });

  it.each<[LogLevel, 'debug' | 'log' | 'warn' | 'error']>([
    ['debug', 'debug'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ])('the console prints a %s line with console.%s, the text alone', (level, method) => {
    const printed = vi.spyOn(console, method).mockImplementation(() => {});
    new ConsoleLog().write({ level, context: 'my_module', text: 'urlToCall => http://x/?a=1' });
    expect(printed.mock.calls).toEqual([['urlToCall => http://x/?a=1']]);
  });

  it('goes to the console until a sink is set, and again after reset', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const log = logger('my_module');
    log.info('before');
    const fake = useFakeLog();
    log.info('during');
    // The same `log` prints again after this because a logger looks up the sink at each line and
    // keeps none of its own.
    LogOutput.reset();
    log.info('after');
    expect(printed.mock.calls).toEqual([['before'], ['after']]);
    expect(fake.texts()).toEqual(['during']);
  });
});
