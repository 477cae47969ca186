// The player bar's keep button: a tap keeps the song heard now (or, while something is being kept,
// ends it); a long press, a right click or the context-menu key opens the other ways: the last 5
// or 10 minutes, a recording, the Recordings screen. A station whose bytes the app cannot read
// says so instead.
import { MyUtilsGlobal } from '@common/utils/my_utils';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useS } from '../l10n/localization_scope';
import { useProviderVarOnce, useUtils } from '../widget/use_observables';
import { recordingCenter } from './recording_access';
import type { RecordingCenter } from './recording_center';
import { openRecordings } from './recording_slots';
import './recordings.css';
import { logger } from '@platform/log/logger';

const log = logger('keep_button');

const LONG_PRESS_MS = 500;
const MINUTES = [5, 10] as const;

/**
 * The center changes outside Preact's state, so each notification bumps a counter whose value is
 * never read, just to draw again. What subscribe returns becomes the effect's cleanup. The center
 * is the same object for a given recorder, so a redraw does not subscribe anew.
 */
function useCenter(): RecordingCenter | null {
  const utils = useUtils();
  const providerVar = useProviderVarOnce();
  const center = recordingCenter(utils, providerVar);
  const [, redraw] = useState(0);
  useEffect(() => center?.subscribe(() => redraw((n) => n + 1)), [center]);
  return center;
}

/**
 * Reads the center's active and readable afresh at each render, so the label, the dot and the
 * menu's entries follow it through useCenter's redraws. The only state held here is whether the
 * menu is open and how the current press stands.
 */
export function KeepButton() {
  const s = useS();
  const utils = useUtils();
  const center = useCenter();
  const [menu, setMenu] = useState(false);
  // The timer and the long-press flag are refs: handlers made by a later render must see the same
  // values, and changing them needs no redraw.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const menuRef = useRef<HTMLDivElement>(null);
  // Runs once the menu is in the page. On an unreadable station the first item is the explanation,
  // which its tabIndex of -1 still lets a script focus.
  useEffect(() => {
    // the menu takes the focus, so that a key user is in it at once
    if (menu) menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [menu]);
  // Stays below all the hooks, which must run in the same order at every render.
  if (!center) return null;
  const active = center.active;
  const say = (text: string) => MyUtilsGlobal.toast(utils.platform.toast, text);
  // False while something is being kept, so that it can still be ended if the station stops being
  // readable.
  const unreadable = !center.readable && !active;
  const run = (start: () => boolean) => {
    setMenu(false);
    // When unreadable, start is not called at all; a start that returns false gives the same
    // message.
    if (unreadable || !start()) say(s.text('rec_unreadable'));
  };
  const stop = () => {
    setMenu(false);
    center.stop().catch(log.caught('stop'));
  };
  const onTap = () => {
    // The click that follows the release of a long press lands here; without this check it would
    // also keep a song or end the one under way.
    if (longPressed.current) return;
    if (active) stop();
    else run(() => center.keepSong());
  };
  const openMenu = (e?: Event) => {
    // Keeps the browser's own context menu away; the long-press timer calls this without an event.
    e?.preventDefault();
    setMenu(true);
  };
  // Released after 300 ms, the timer is cleared and the click acts as a tap; held for 700 ms, the
  // menu opens at 500 and the click is ignored.
  const down = () => {
    longPressed.current = false;
    press.current = setTimeout(() => {
      longPressed.current = true;
      openMenu();
    }, LONG_PRESS_MS);
  };
  // Also bound to the pointer leaving the button, so sliding off cancels a pending long press.
  const up = () => {
    if (press.current) clearTimeout(press.current);
  };
  const label = active
    ? active.kind === 'record'
      ? s.text('rec_stop')
      : s.text('rec_keeping')
    : s.text('rec_keep_song');
  return (
    <div class="tn-keep">
      <button
        type="button"
        class={`tn-keep-button${active ? ' tn-keep-on' : ''}`}
        aria-label={label}
        aria-haspopup="menu"
        title={unreadable ? s.text('rec_unreadable') : label}
        data-testid="player-keep"
        data-active={active?.kind ?? ''}
        data-readable={center.readable ? '1' : '0'}
        onClick={onTap}
        onContextMenu={openMenu}
        onPointerDown={down}
        onPointerUp={up}
        onPointerLeave={up}
      >
        <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
          <circle cx="16" cy="16" r="13" fill="none" stroke="currentColor" stroke-width="2.5" />
          <circle cx="16" cy="16" r={active ? 6 : 8} fill={active ? '#ff3b30' : 'currentColor'} />
        </svg>
      </button>
      {menu && (
        <div
          class="tn-keep-menu"
          role="menu"
          data-testid="keep-menu"
          ref={menuRef}
          onKeyDown={(e) => {
            if (e.key === 'Escape') setMenu(false);
          }}
        >
          {unreadable && (
            <div role="menuitem" aria-disabled="true" tabIndex={-1} class="tn-keep-why">
              {s.text('rec_unreadable')}
            </div>
          )}
          {!unreadable && !active && (
            <>
              <MenuItem text={s.text('rec_keep_song')} onSelect={() => run(() => center.keepSong())} />
              {MINUTES.map((m) => (
                <MenuItem
                  key={m}
                  text={s.text('rec_keep_minutes').replace('{minutes}', String(m))}
                  onSelect={() => run(() => center.keepMinutes(m))}
                />
              ))}
              <MenuItem text={s.text('rec_record')} onSelect={() => run(() => center.record())} />
            </>
          )}
          {active && (
            <MenuItem
              text={active.kind === 'record' ? s.text('rec_stop') : s.text('rec_keeping')}
              onSelect={stop}
            />
          )}
          <MenuItem
            text={s.text('rec_recordings')}
            onSelect={() => {
              setMenu(false);
              openRecordings(utils);
            }}
          />
          <MenuItem text={s.close} onSelect={() => setMenu(false)} />
        </div>
      )}
    </div>
  );
}

/**
 * Does not close the menu itself: each onSelect passed in has to.
 */
function MenuItem({ text, onSelect }: { text: string; onSelect: () => void }) {
  return (
    <button type="button" role="menuitem" class="tn-keep-item" onClick={onSelect}>
      {text}
    </button>
  );
}
