// The sound screen, from the menu: the even-volume switch (every station at one loudness), what
// it does for the station playing now (unavailable when the station's audio cannot be read by the
// app), and the equaliser. Each change is kept on the device and heard at once.
import type { AudioGraphStatus } from '@platform/audio_graph/audio_graph_port';
import { logger } from '@platform/log/logger';
import { useEffect, useState } from 'preact/hooks';
import { useS } from '../l10n/localization_scope';
import { MyScreen } from '../screen/my_screen';
import { GestionImage } from '../widget/gestion_images';
import { useUtils } from '../widget/use_observables';
import { WidgetScreenBase } from '../widget/widget_screen_base';
import { type SoundCenter, soundCenter } from './sound_center';
import { SoundEq } from './sound_eq';
import type { SoundSettings } from './sound_settings';
import './sound_screen.css';
import '../widget/gestion_widgets.css';

const log = logger('sound_screen');

/** The center's settings and the graph's status, redrawn as they change. */
function useSound(): {
  /**
   * All three stay null until the center has opened, and for good on a platform without an audio
   * graph: the screen then shows only its title and close button.
   */
  center: SoundCenter | null;
  settings: SoundSettings | null;
  status: AudioGraphStatus | null;
} {
  const utils = useUtils();
  const [center, setCenter] = useState<SoundCenter | null>(null);
  const [settings, setSettings] = useState<SoundSettings | null>(null);
  const [status, setStatus] = useState<AudioGraphStatus | null>(null);
  useEffect(() => {
    const graph = utils.platform.audioGraph;
    if (!graph) return;
    let offs: (() => void)[] = [];
    // Opening the center is asynchronous, so the screen may be gone before it ends. This flag
    // keeps a late result from setting state or adding listeners that no cleanup would remove.
    let live = true;
    // The center is shared per graph, so coming back to the screen finds the same settings. A
    // failed opening is dropped from that cache, and the next visit tries again.
    soundCenter(graph, utils.myBddParam)
      .then((c) => {
        if (!live) return;
        setCenter(c);
        // The cleanup reads this variable when it runs, so it finds these two functions even
        // though they are assigned after the effect has returned.
        offs = [c.settings.listen(setSettings), graph.status.listen(setStatus)];
      })
      .catch(log.caught('soundCenter'));
    // Stops the listening only: the center and its settings live on, and the sound stays as set.
    return () => {
      live = false;
      for (const off of offs) off();
    };
  }, [utils]);
  return { center, settings, status };
}

function SoundView() {
  const s = useS();
  const utils = useUtils();
  const { center, settings, status } = useSound();
  // Takes undefined because the calls go through center?., which gives no promise while the center
  // is null. SoundCenter updates its settings and the graph before it writes to the store, so a
  // rejection caught here means the change is heard and shown but was not stored.
  const change = (p: Promise<void> | undefined): void => {
    p?.catch(log.caught('SoundCenter.change'));
  };
  // A null status counts as available, so the message appears only once the graph has reported
  // that state.
  const unavailable = status?.state === 'unavailable';
  return (
    <WidgetScreenBase background="var(--tn-dark)">
      <main class="tn-sound" data-testid="sound-screen">
        <button
          type="button"
          class="tn-menu-close"
          aria-label={s.close}
          onClick={() => utils.myRouter.back()}
        >
          <GestionImage name="asset/images/croix_alarm.png" size={28} />
        </button>
        <h1 class="tn-sound-title">{s.text('snd_title')}</h1>
        {settings && (
          <>
            <button
              type="button"
              role="switch"
              class="tn-sound-switch"
              aria-checked={settings.levelling}
              aria-describedby="tn-sound-hint"
              data-testid="sound-even-volume"
              onClick={() => change(center?.setLevelling(!settings.levelling))}
            >
              <span>{s.text('snd_even_volume')}</span>
              <span class="tn-sound-knob" aria-hidden="true" />
            </button>
            <p id="tn-sound-hint" class="tn-sound-hint">
              {s.text('snd_even_volume_hint')}
            </p>
            <p
              class="tn-sound-status"
              data-testid="sound-status"
              data-state={status?.state ?? 'off'}
              role="status"
            >
              {unavailable ? s.text('snd_unavailable') : ''}
            </p>
            <SoundEq
              s={s}
              settings={settings}
              onPreset={(preset) => change(center?.setPreset(preset))}
              onBand={(band, db) => change(center?.setBand(band, db))}
            />
          </>
        )}
      </main>
    </WidgetScreenBase>
  );
}

/**
 * Reached through the dynamic import in openSoundScreen. The hooks are in SoundView because build
 * is a class method, not a component.
 */
export class SoundScreen extends MyScreen {
  build() {
    return <SoundView />;
  }
}
