import { describe, expect, it } from 'vitest';
import { minutesText, presetPickers, TIMER_PRESETS, timerSeconds } from './timer_screen';

describe('the sleep-timer presets', () => {
  it.each(TIMER_PRESETS.map((m) => [m]))('%i minutes set the pickers to a choice worth as much', (m) => {
    const p = presetPickers(m);
    expect(p.minutes % 5).toBe(0);
    expect(p.minutes).toBeLessThanOrEqual(55);
    expect(timerSeconds(p.hours, p.minutes)).toBe(m * 60);
  });

  it.each([
    [90, 'fr', 'short', '90 min'],
    [15, 'de', 'short', '15 Min.'],
    [15, 'iw', 'long', '15 דקות'],
    [45, 'pt_BR', 'long', '45 minutos'],
    [30, '', 'long', '30 minutes'],
    // a name no locale answers to falls back to a plain text
    [60, 'not a locale', 'short', '60 min'],
  ] as const)('%i in %j (%s) reads %j', (m, locale, display, text) => {
    // the unit data puts a no-break space (of one width or another) after the number
    expect(minutesText(m, locale, display).replace(/[\u00a0\u202f]/g, ' ')).toBe(text);
  });
});
