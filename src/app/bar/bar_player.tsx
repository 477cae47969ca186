// The player panel of the home screen: station name, buffering progress or current title, the
// found-song and listened-titles pills, the playback buttons and the device volume slider.
// Everything it shows comes from ProviderVar and the settings store; actions go to MyPlayer.
// A swipe across it, or its next / previous buttons (seen when focused), changes the station.
// A station that could not be played says so in place of the title, until the next action.
// Outside a now-playing view, a tap on its name and title (not on a button in it) or its expand
// button opens the now-playing screen.
import { MyUtils } from '@common/utils/my_utils';
import { useWatch } from '@platform/observable/provider_scope';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ProviderVar } from '../core/provider_var';
import { tapLike } from '../core/radio_likes';
import { useS } from '../l10n/localization_scope';
import { KeepButtonSlot } from '../recording/recording_slots';
import { addAction } from '../screen/gestion_app_calls';
import { useInNowPlaying } from '../screen/now_playing_host';
import { openNowPlaying, openRating } from '../screen/screen_slots';
import { PlayerIcon } from '../widget/player_images';
import { showPopupListenedTitles } from '../widget/popup_listened_titles';
import { useViewport } from '../widget/use_viewport';
import { BarUnplayable } from './bar_unplayable';
import { usePlayerSwipe } from './player_swipe';
import './bar_player.css';
import './player_skip.css';
import { logger } from '@platform/log/logger';
import { useGestionProvider, useUtils } from '../widget/use_observables';

const log = logger('bar_player');

/** Above this width the panel floats with rounded top corners. */
const WIDE = 600;

/**
 * Station, song and playing state are read from ProviderVar on each render, and only the volume is
 * kept in local state. In the text block one status line wins: unplayable first, then buffering,
 * then a non-empty title; with none of these the line is left out. The volume slider stays usable
 * in every one of these cases.
 */
export function BarPlayer() {
  const utils = useUtils();
  const gestion = useGestionProvider();
  const providerVar = useWatch(ProviderVar);
  const player = gestion.myPlayer;
  const s = useS();
  // The comparison with `WIDE` is strict: a width of 600 still gives the narrow panel, 601 the
  // floating one.
  const { width } = useViewport(utils.platform.viewport);
  // 100 is only the slider's range until the platform has answered with its real maximum.
  const [maxVol, setMaxVol] = useState(100);
  // A second copy of the maximum for the volume listener below. That listener is created once per
  // `utils` and would otherwise keep seeing the `maxVol` of the render that created it. It serves
  // the log line only; the slider uses the state.
  const maxRef = useRef(100);
  const [currentVol, setCurrentVol] = useState(0);
  // Shared by the swipe and the two skip buttons: 1 goes to the next station, -1 to the previous
  // one. A rejected skip is logged here, so callers need not handle a promise.
  const skip = (step: 1 | -1): void => {
    player.skip(step).catch(log.caught('MyPlayer.skip'));
  };
  const swipe = usePlayerSwipe(skip);
  // False when the bar is shown inside a now-playing view. The expand button and its style class
  // are then left out, and `onTextClick` does nothing.
  const expandable = !useInNowPlaying();

  // Reads the volume once and then follows its changes. It runs again only when `utils` changes,
  // not on each render.
  useEffect(() => {
    const volume = utils.platform.volume;
    // Cleared by the cleanup, because the two reads below may finish after the panel is gone or
    // after `utils` was replaced; their results are then dropped.
    let live = true;
    (async () => {
      const max = await volume.getMaxVolume();
      const current = await volume.getVolume();
      if (!live) return;
      log.info(`maxVol: ${max}, currentVol: ${current}`);
      maxRef.current = max;
      setMaxVol(max);
      setCurrentVol(current);
    })().catch(log.caught('volume'));
    // Subscribed at once, without waiting for the reads above. A change that arrives before they
    // finish is therefore logged with the starting maximum of 100.
    const off = volume.onVolumeChanged((value) => {
      log.info(`maxVol: ${maxRef.current}, currentVol: ${value}`);
      setCurrentVol(value);
    });
    // Both steps are needed: the flag stops the pending reads and `off` ends the subscription.
    // Without `off`, each new `utils` would leave another listener behind.
    return () => {
      live = false;
      off();
    };
  }, [utils]);

  const radio = providerVar.radio;
  // This return has to stay below every hook call, since hooks must run in the same order on each
  // render, with or without a station. The handlers below can rely on `radio` being set.
  if (!radio) return null;
  const fav = providerVar.likes.isFav(radio);
  const song = providerVar.chansonItunes;
  // At 0 the listened-titles pill is hidden, and without a found song either the whole row of
  // pills goes.
  const nbListened = utils.myBddParam.tabChasonsItunes.chansonsItunes.length;

  const onPlayPause = (): void => {
    addAction(utils);
    // Pausing is a stop with `doPause`, while the close button stops without it. Both branches
    // give a promise, so one catch covers them. The playing flag is not set here; the button
    // changes when ProviderVar reports the new state.
    const request = providerVar.playing ? player.stop({ doPause: true }) : player.play();
    request.catch(log.caught('erreur'));
  };
  const onLike = (): void => {
    // an own station is a favourite of this device for as long as it is kept
    if (radio.id < 0) return;
    // Placed after the guard, so a tap on an own station, say id -3, counts as no action. The like
    // button is also disabled for negative ids.
    addAction(utils);
    tapLike({ providerVar, sender: utils.stationLibrary.likes, store: utils.myBddParam }, radio);
  };
  // The panel closes without waiting for the stop to finish, so a stop that is rejected is only
  // logged and does not keep the panel open.
  const onClose = (): void => {
    addAction(utils);
    player.stop().catch(log.caught('MyPlayer.stop'));
    providerVar.openPlayer = false;
  };
  // Clicks on the pills inside the text block bubble up to here. Without the `closest` test, a tap
  // on the listened-titles pill would open its popup and the now-playing screen together.
  // `closest` also looks at ancestors, so a tap on the icon or number within the pill counts as a
  // tap on the button.
  const onTextClick = (e: MouseEvent): void => {
    if (!expandable || (e.target as Element | null)?.closest('button, a, input')) return;
    openNowPlaying();
  };
  // The state is set before the device is asked, so the slider follows the finger at once. If
  // `setVolume` fails, the error is logged and the slider keeps the chosen value. The slider has
  // no fixed step, so fractions such as 7.5 are passed on unrounded.
  const onVolume = (value: number): void => {
    setCurrentVol(value);
    utils.platform.volume.setVolume(value).catch(log.caught('setVolume'));
  };

  return (
    <section
      class={`tn-bar-player${width > WIDE ? ' tn-bar-player-wide' : ''}${expandable ? ' tn-bp-expandable' : ''}`}
      aria-label={radio.nom}
      data-testid="player-bar"
      {...swipe}
    >
      <button
        type="button"
        class="tn-bp-skip tn-bp-skip-previous"
        data-testid="player-previous"
        onClick={() => skip(-1)}
      >
        {s.previous_station}
      </button>
      <button
        type="button"
        class="tn-bp-skip tn-bp-skip-next"
        data-testid="player-next"
        onClick={() => skip(1)}
      >
        {s.next_station}
      </button>
      {/* a pointer's shortcut: the expand button below is the keyboard's and the screen reader's */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the expand button is the keyed control */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      <div class="tn-bp-text" title={s.swipe_change_station} onClick={onTextClick}>
        <div class="tn-bp-name" dir="auto" data-testid="player-name">
          {radio.nom}
        </div>
        {player.unplayable ? (
          <BarUnplayable player={player} radio={radio} />
        ) : providerVar.buffering ? (
          <div class="tn-bp-line" data-testid="player-buffering">
            {`${s.buffering} ${providerVar.valueBuffering}%`}
          </div>
        ) : providerVar.title !== '' ? (
          <div class="tn-bp-line" dir="auto" data-testid="player-title">
            {providerVar.title}
          </div>
        ) : null}
        {(song || nbListened > 0) && (
          <div class="tn-bp-pills">
            {song && (
              <button
                type="button"
                class="tn-bp-pill tn-bp-pill-song"
                data-testid="player-download"
                onClick={() =>
                  song
                    .open(utils.platform.urlLauncher, utils.platform.toast)
                    .catch(log.caught('ChansonItunes.open'))
                }
              >
                {s.download}
              </button>
            )}
            {nbListened > 0 && (
              <button
                type="button"
                class="tn-bp-pill tn-bp-pill-histo"
                data-testid="player-listened"
                aria-label={`${s.listened_titles}: ${nbListened}`}
                onClick={() => showPopupListenedTitles(utils)}
              >
                <PlayerIcon name="asset/images/download_blanc.png" size={16} />
                <span>{nbListened}</span>
              </button>
            )}
          </div>
        )}
      </div>
      {expandable && (
        <button
          type="button"
          class="tn-bp-expand"
          aria-label={s.text('now_playing')}
          data-testid="player-expand"
          onClick={() => openNowPlaying()}
        >
          <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M6 14.5l6-6 6 6"
              fill="none"
              stroke="currentColor"
              stroke-width="2.2"
              stroke-linecap="round"
            />
          </svg>
        </button>
      )}
      <div class="tn-bp-sep" />
      <div class="tn-bp-buttons">
        <button
          type="button"
          aria-label={s.share}
          data-testid="player-share"
          onClick={() =>
            MyUtils.shareThisRadio(utils.platform.share, radio, utils.config.linkApp).catch(
              log.caught('shareThisRadio'),
            )
          }
        >
          <PlayerIcon name="asset/images/share_menu.png" size={40} />
        </button>
        <button type="button" aria-label={s.rate} data-testid="player-rate" onClick={() => openRating()}>
          <PlayerIcon name="asset/images/share.png" size={40} />
        </button>
        <KeepButtonSlot />
        <button
          type="button"
          class="tn-bp-main"
          aria-label={providerVar.playing ? s.pause : s.play}
          data-testid="player-play-pause"
          data-playing={providerVar.playing ? '1' : '0'}
          onClick={onPlayPause}
        >
          <PlayerIcon
            name={providerVar.playing ? 'asset/images/pause.png' : 'asset/images/play.png'}
            size={70}
          />
        </button>
        <button
          type="button"
          aria-label={s.like}
          aria-pressed={fav}
          disabled={radio.id < 0}
          data-testid="player-like"
          onClick={onLike}
        >
          <PlayerIcon name={fav ? 'asset/images/like.png' : 'asset/images/unlike.png'} size={40} />
        </button>
        <button type="button" aria-label={s.close} data-testid="player-close" onClick={onClose}>
          <PlayerIcon name="asset/images/close_menu.png" size={40} />
        </button>
      </div>
      <div class="tn-bp-volume">
        <PlayerIcon name="asset/images/volume_down.png" size={24} />
        <input
          type="range"
          min={0}
          max={maxVol}
          step="any"
          value={currentVol}
          aria-label={s.volume}
          data-testid="player-volume"
          onInput={(e) => onVolume(Number((e.currentTarget as HTMLInputElement).value))}
        />
        <PlayerIcon name="asset/images/volume_up.png" size={24} />
      </div>
    </section>
  );
}
