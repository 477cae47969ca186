// The Recordings screen's setting of the rolling buffer's length (kept with the recordings).
import { logger } from '@platform/log/logger';
import { useState } from 'preact/hooks';
import { useS } from '../l10n/localization_scope';
import { useProviderVarOnce, useUtils } from '../widget/use_observables';
import { recordingCenter } from './recording_access';
import { BUFFER_MINUTES } from './recording_center';

const log = logger('buffer_setting');

/** "10 min" in the listener's language. */
function minutesText(minutes: number, locale: string): string {
  try {
    const tag = locale === '' ? 'en' : locale.replace('_', '-');
    return new Intl.NumberFormat(tag, { style: 'unit', unit: 'minute', unitDisplay: 'short' }).format(
      minutes,
    );
  } catch {
    return `${minutes} min`;
  }
}

/** How long the rolling buffer is: what "the last minutes" and a song's start can reach back to. */
export function BufferSetting({ locale }: { locale: string }) {
  const s = useS();
  const center = recordingCenter(useUtils(), useProviderVarOnce());
  const [minutes, setMinutes] = useState(center?.bufferMinutes ?? 10);
  if (!center) return null;
  return (
    <label class="tn-rec-buffer">
      {s.text('rec_buffer')}
      <select
        value={String(minutes)}
        data-testid="recordings-buffer"
        onChange={(e) => {
          const m = Number((e.currentTarget as HTMLSelectElement).value);
          setMinutes(m);
          center.setBufferMinutes(m).catch(log.caught('setBufferMinutes'));
        }}
      >
        {BUFFER_MINUTES.map((m) => (
          <option key={m} value={String(m)}>
            {minutesText(m, locale)}
          </option>
        ))}
      </select>
    </label>
  );
}
