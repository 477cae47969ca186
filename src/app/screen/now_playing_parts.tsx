// The parts the wide screen's now-playing panel and the phone's now-playing screen share: a
// picture with a fallback, the station's largest logo and the titles listened to, newest first.
import { logger } from '@platform/log/logger';
import { useState } from 'preact/hooks';
import { useS } from '../l10n/localization_scope';
import type { ChansonItunes } from '../objet/chanson_itunes';
import type { UneRadio } from '../objet/une_radio';
import { DEFAULT_LOGO_URL } from '../widget/my_images';
import { PlayerIcon } from '../widget/player_images';
import { safeImageUrl } from '../widget/safe_image_url';
import { useUtils } from '../widget/use_observables';
import './now_playing_parts.css';

const log = logger('now_playing_parts');

/** A picture that falls back to `fallback` when it is missing or fails to load. */
export function Picture({
  url,
  fallback,
  cls,
  testId,
}: {
  url: string | null;
  fallback: string;
  cls: string;
  testId?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = url !== null && failed !== url ? url : fallback;
  return (
    <img class={cls} src={src} alt="" decoding="async" data-testid={testId} onError={() => setFailed(url)} />
  );
}

/** The largest logo the station has. */
export function logoOf(radio: UneRadio): string | null {
  return (
    safeImageUrl(radio.urlImageBig) ?? safeImageUrl(radio.urlImageMiddle) ?? safeImageUrl(radio.urlImageMini)
  );
}

/** The titles listened to, newest first, each with its cover and a download button; nothing when none. */
export function ListenedTitles({ idPrefix }: { idPrefix: string }) {
  const utils = useUtils();
  const s = useS();
  const songs = utils.myBddParam.tabChasonsItunes.chansonsItunes.filter((c): c is ChansonItunes => !!c);
  if (songs.length === 0) return null;
  const open = (song: ChansonItunes): void => {
    song.open(utils.platform.urlLauncher, utils.platform.toast).catch(log.caught('ChansonItunes.open'));
  };
  const head = `${idPrefix}-titles-head`;
  return (
    <section class="tn-np-titles" aria-labelledby={head}>
      <h2 class="tn-np-titles-head" id={head}>
        {s.listened_titles}
      </h2>
      <ul class="tn-plain-list">
        {[...songs].reverse().map((song, i) => (
          <li class="tn-np-song" key={`${i}:${song.link}`} data-testid="panel-listened-row">
            <Picture url={safeImageUrl(song.image)} fallback={DEFAULT_LOGO_URL} cls="tn-np-cover" />
            <div class="tn-np-song-title" dir="auto">
              {song.titre}
            </div>
            <button
              type="button"
              class="tn-icon-btn"
              aria-label={`${s.download} ${song.titre}`}
              onClick={() => open(song)}
            >
              <PlayerIcon name="asset/images/dld_jaune.png" size={28} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
