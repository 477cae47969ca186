// The end of an own station's row: its mark, which is also the button that opens its editing.
import { useS } from '../l10n/localization_scope';
import './library.css';

export function OwnStationEdit({ name, onEdit }: { name: string; onEdit: () => void }) {
  const s = useS();
  return (
    <button
      type="button"
      class="tn-icon-btn"
      aria-label={`${s.edit_station}: ${name}`}
      title={s.my_station}
      onClick={onEdit}
      data-testid="edit-station"
    >
      <span class="tn-perso-mark" aria-hidden="true">
        ✎
      </span>
    </button>
  );
}
