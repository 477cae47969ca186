// The now-playing screen of a phone, opened from the player bar: a close control, the sleep timer
// and the Sound screen at the top; the station's large logo (with the found song's cover over its
// corner) on which a swipe changes the station, between previous / next buttons; the player bar's
// name, title, buttons, keep button and volume; the titles listened to. It closes itself when the
// station is closed, and when the view turns wide (the home screen's panel then shows all of it).
import { useWatch } from '@platform/observable/provider_scope';
import { useEffect, useRef } from 'preact/hooks';
import { usePlayerSwipe } from '../bar/player_swipe';
import { ProviderVar } from '../core/provider_var';
import { useS } from '../l10n/localization_scope';
import type { SkipStep } from '../player/play_list';
import { openSoundScreen } from '../sound/sound_slots';
import { DEFAULT_LOGO_URL } from '../widget/my_images';
import { PlayerIcon } from '../widget/player_images';
import { safeImageUrl } from '../widget/safe_image_url';
import { useGestionProvider, useUtils } from '../widget/use_observables';
import { screenLayout, useViewport } from '../widget/use_viewport';
import { WidgetScreenBase } from '../widget/widget_screen_base';
import { LazyScreen } from './lazy_screen';
import { MyScreen } from './my_screen';
import { NowPlayingHost } from './now_playing_host';
import { ListenedTitles, logoOf, Picture } from './now_playing_parts';
import { newTimerScreen, playerBar } from './screen_slots';
import './now_playing_screen.css';
import { logger } from '@platform/log/logger';

/**
 * Draws from the shared `ProviderVar`: with a station open the whole view, otherwise just a black
 * base. The arrow buttons and the swipe all go through one `skip` to the player, and the picture
 * follows whatever station the shared state then holds. Leaving goes through one `close`, called
 * by the close button and by an effect that checks after each render whether the screen still has
 * a reason to be there.
 */
const log = logger('now_playing_screen');

/** A chevron on the 24-unit grid: `down` closes the screen; `start` / `end` point along the line. */
function Chevron({ to }: { to: 'down' | 'start' | 'end' }) {
  // Each path is a corner drawn in two strokes: `down` starts at (6, 9.5), drops to its tip at
  // (12, 15.5) and rises to (18, 9.5).
  const d = to === 'down' ? 'M6 9.5l6 6 6-6' : to === 'start' ? 'M14.5 6l-6 6 6 6' : 'M9.5 6l6 6-6 6';
  // Only the two sideways chevrons carry the class, so a style for direction leaves `down` alone.
  // The icon is hidden from screen readers because the button around it has the label.
  return (
    <svg
      class={to === 'down' ? undefined : 'tn-nps-dir'}
      width="28"
      height="28"
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d={d} fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
    </svg>
  );
}

/** Sliders: the Sound screen's entry. */
function SoundIcon() {
  // Each knob is 5 units wide and centred on its track: the first runs from 3.5 to 8.5 across the
  // line at x = 6. The tracks are fainter so that the knobs stand out.
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 4v16M12 4v16M18 4v16"
        stroke="currentColor"
        stroke-width="1.6"
        stroke-linecap="round"
        opacity=".55"
      />
      <path d="M3.5 14h5M9.5 8h5M15.5 16h5" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" />
    </svg>
  );
}

/**
 * `owner` is the screen object that built this view; the view needs it to recognise itself in the
 * router's stack.
 */
function NowPlayingView({ owner }: { owner: NowPlayingScreen }) {
  const utils = useUtils();
  const gestion = useGestionProvider();
  const providerVar = useWatch(ProviderVar);
  const s = useS();
  const router = utils.myRouter;
  // `openPlayer` decides, not `radio` alone: once it is false the view counts as having no
  // station, even if `radio` still holds one.
  const radio = providerVar.openPlayer ? providerVar.radio : null;
  const wide = screenLayout(useViewport(utils.platform.viewport)) === 'expanded';
  // A ref, not state: it changes at once, so a second call before the next render already sees it.
  const closed = useRef(false);
  const close = (): void => {
    // A second `router.back()` would act on the screen underneath, so one view goes back once at
    // most.
    if (closed.current) return;
    closed.current = true;
    router.back();
  };
  // the station closed from the bar's own close button: back to the list
  useEffect(() => {
    // `openNowPlaying` pushes a `LazyScreen`, so the stack's top is usually that wrapper and
    // `owner` is found in its `loaded`; the direct comparison covers a screen pushed as it is.
    const top = router.stack.at(-1);
    const onTop = top === owner || (top instanceof LazyScreen && top.loaded === owner);
    // With another screen on top, such as the timer, going back would close that one instead. The
    // effect has no dependency list, so the test is made again after every later render.
    if ((!radio || wide) && onTop) close();
  });
  const skip = (step: SkipStep): void => {
    gestion.myPlayer.skip(step).catch(log.caught('MyPlayer.skip'));
  };
  const swipe = usePlayerSwipe(skip);
  const open = (screen: MyScreen | null): void => {
    if (screen) router.goTo(screen).catch(log.caught('goTo'));
  };
  // Stands after all the hooks, so their order is the same with or without a station. It also
  // covers the render between the station closing and the effect leaving the screen.
  if (!radio) return <WidgetScreenBase background="var(--tn-black)" />;
  // Null without a found song or a usable image address, and then no cover is drawn at all; the
  // default logo replaces only a cover that fails to load.
  const cover = providerVar.chansonItunes ? safeImageUrl(providerVar.chansonItunes.image) : null;
  return (
    <WidgetScreenBase background="var(--tn-black)">
      <section class="tn-nps" data-testid="now-playing-screen" aria-labelledby="tn-nps-title">
        <header class="tn-nps-head">
          <button
            type="button"
            class="tn-icon-btn"
            aria-label={s.close}
            data-testid="now-playing-close"
            onClick={close}
          >
            <Chevron to="down" />
          </button>
          <h1 class="tn-nps-title" id="tn-nps-title">
            {s.text('now_playing')}
          </h1>
          <button
            type="button"
            class="tn-icon-btn"
            aria-label={
              providerVar.timerSleepEnabled ? `${s.sleep_timer} ${providerVar.textTimerSleep}` : s.sleep_timer
            }
            data-testid="now-playing-timer"
            onClick={() => open(newTimerScreen())}
          >
            {providerVar.timerSleepEnabled ? (
              <span class="tn-timer-text">{providerVar.textTimerSleep}</span>
            ) : (
              <PlayerIcon name="asset/images/clock.png" size={28} />
            )}
          </button>
          <button
            type="button"
            class="tn-icon-btn"
            aria-label={s.text('snd_title')}
            data-testid="now-playing-sound"
            onClick={() => openSoundScreen(utils)}
          >
            <SoundIcon />
          </button>
        </header>
        <div class="tn-nps-art" data-testid="now-playing-art" title={s.swipe_change_station} {...swipe}>
          <button
            type="button"
            class="tn-icon-btn tn-nps-skip"
            aria-label={s.previous_station}
            data-testid="now-playing-previous"
            onClick={() => skip(-1)}
          >
            <Chevron to="start" />
          </button>
          <div class="tn-nps-pictures">
            <Picture key={radio.id} url={logoOf(radio)} fallback={DEFAULT_LOGO_URL} cls="tn-nps-logo" />
            {cover && (
              <Picture
                key={cover}
                url={cover}
                fallback={DEFAULT_LOGO_URL}
                cls="tn-nps-cover"
                testId="now-playing-cover"
              />
            )}
          </div>
          <button
            type="button"
            class="tn-icon-btn tn-nps-skip"
            aria-label={s.next_station}
            data-testid="now-playing-next"
            onClick={() => skip(1)}
          >
            <Chevron to="end" />
          </button>
        </div>
        <NowPlayingHost.Provider value={true}>{playerBar()}</NowPlayingHost.Provider>
        <ListenedTitles idPrefix="tn-nps" />
      </section>
    </WidgetScreenBase>
  );
}

export class NowPlayingScreen extends MyScreen {
  build() {
    // Passes the screen itself, since the view cannot otherwise tell which stack entry is its own.
    return <NowPlayingView owner={this} />;
  }
}
