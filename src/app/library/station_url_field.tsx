// The stream address field of the add-station dialog: what is wrong with the address is said next
// to it, tied to it for assistive technologies (aria-invalid, aria-describedby).
import type { Ref } from 'preact';
import { useS } from '../l10n/localization_scope';

const ERROR_ID = 'tn-station-url-error';

export interface StationUrlFieldProps {
  readonly value: string;
  readonly onInput: (value: string) => void;
  /** The text of what is wrong with the address; null while nothing is. */
  readonly error: string | null;
  readonly inputRef: Ref<HTMLInputElement>;
}

export function StationUrlField({ value, onInput, error, inputRef }: StationUrlFieldProps) {
  const s = useS();
  return (
    <div class="tn-field-group">
      <label class="tn-field">
        {s.station_url}
        <input
          ref={inputRef}
          type="url"
          inputMode="url"
          dir="ltr"
          required
          aria-invalid={error !== null}
          aria-describedby={error !== null ? ERROR_ID : undefined}
          value={value}
          onInput={(e) => onInput(e.currentTarget.value)}
          data-testid="station-url"
        />
      </label>
      {error !== null && (
        <p class="tn-field-error" id={ERROR_ID} role="alert" data-testid="station-error">
          {error}
        </p>
      )}
    </div>
  );
}
