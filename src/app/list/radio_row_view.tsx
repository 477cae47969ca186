// The views of the station list's rows: a station (logo, name, details line, like or edit button,
// a press that warms up what a tap will play) and a native ad's box.
import type { NativeAdRow } from '@gestion_pub/utils/my_list_gestion';
import { Fragment } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { OwnStationEdit } from '../library/own_station_mark';
import type { UneRadio } from '../objet/une_radio';
import { Icon, RadioLogo } from '../widget/my_widgets';
import { PressWarmUp } from './press_warm_up';

interface RadioRowViewProps {
  radio: UneRadio;
  withoutSeparator: boolean;
  selected: boolean;
  /** Whether the user likes the station (the shared like state, not the row's record). */
  fav: boolean;
  details: string;
  likeLabel: string;
  onClick: () => void;
  onPress: () => () => void;
  onLike: () => void;
  /** An own station's row: a mark and an edit button in place of the like button. */
  onEdit?: () => void;
}

export function RadioRowView({
  radio,
  withoutSeparator,
  selected,
  fav,
  details,
  likeLabel,
  onClick,
  onPress,
  onLike,
  onEdit,
}: RadioRowViewProps) {
  const accentDetails = selected || radio.isBoosted;
  // the row element is reused for other stations: a press warms up the one drawn at that moment
  const latestPress = useRef(onPress);
  latestPress.current = onPress;
  const [press] = useState(() => new PressWarmUp(() => latestPress.current()));
  useEffect(() => () => press.cancel(), [press]);
  return (
    <div class={withoutSeparator ? 'tn-radio' : 'tn-radio tn-radio-sep'} data-testid="radio-row">
      <button
        type="button"
        class="tn-radio-main"
        onClick={() => {
          press.tapped();
          onClick();
        }}
        onPointerDown={(e) => press.pointerDown(e)}
        onPointerMove={(e) => press.pointerMove(e)}
        onPointerUp={(e) => press.pointerUp(e)}
        onPointerLeave={(e) => press.pointerLeave(e)}
        onPointerCancel={() => press.cancel()}
        onKeyDown={(e) => press.keyDown(e)}
        onBlur={() => press.cancel()}
      >
        <span class="tn-logo-btn">
          <RadioLogo url={radio.urlImageMini} />
        </span>
        <span class="tn-radio-text">
          <span
            class={selected ? 'tn-radio-name tn-accent' : 'tn-radio-name'}
            dir="auto"
            data-testid="radio-name"
          >
            {radio.nom}
          </span>
          <span class={accentDetails ? 'tn-radio-details tn-accent' : 'tn-radio-details'}>
            <BidiParts text={details} />
          </span>
        </span>
      </button>
      {onEdit ? (
        <OwnStationEdit name={radio.nom} onEdit={onEdit} />
      ) : (
        <button
          type="button"
          class="tn-icon-btn"
          aria-label={`${likeLabel}: ${radio.nom}`}
          aria-pressed={fav}
          onClick={onLike}
          data-testid="like"
        >
          <Icon name={fav ? 'asset/images/like_on.png' : 'asset/images/like_off.png'} />
        </button>
      )}
    </div>
  );
}

/**
 * A line of parts joined by " - " (country, bit rate, category, "Sponsored") in the layout's
 * direction, each part in its own: "128 kbps" stays whole in a right-to-left row.
 */
function BidiParts({ text }: { text: string }) {
  return (
    <>
      {text.split(' - ').map((part, i) => (
        <Fragment key={i}>
          {i > 0 && ' - '}
          <bdi>{part}</bdi>
        </Fragment>
      ))}
    </>
  );
}

export function AdRowView({ row, label }: { row: NativeAdRow; label: string }) {
  const box = useRef<HTMLElement>(null);
  // The ad draws itself into its box where the platform renders ads from the page.
  useEffect(() => (box.current && row.ad.mount ? row.ad.mount(box.current) : undefined), [row]);
  return (
    <div class="tn-ad-row">
      <aside ref={box} class="tn-ad-box" aria-label={label} data-ad-unit={row.ad.adUnitId} />
    </div>
  );
}
