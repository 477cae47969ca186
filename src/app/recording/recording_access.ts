// The one recording center of a platform's recorder, made on first use (the player bar's keep
// button, the Recordings screen) and kept with it: its buffer fills while a station plays.
import { MyUtilsGlobal } from '@common/utils/my_utils';
import type { RecorderPort } from '@platform/recorder/recorder_port';
import type { GestionProviderUtils } from '../core/gestion_provider_utils';
import type { ProviderVar } from '../core/provider_var';
import { S } from '../l10n/s';
import type { UneRadio } from '../objet/une_radio';
import { type CenterTexts, RecordingCenter } from './recording_center';

const centers = new WeakMap<RecorderPort, RecordingCenter>();

export function centerTexts(s: S): CenterTexts {
  return {
    reconnected: s.text('rec_reconnected'),
    storageWarning: s.text('rec_storage_warning'),
    storageFull: s.text('rec_storage_full'),
    failed: s.text('rec_failed'),
    kept: (name) => s.text('rec_kept').replace('{name}', name),
  };
}

/** The logo's bytes, for a kept MP3's picture; null when it cannot be read. */
async function logoBytes(utils: GestionProviderUtils, radio: UneRadio | null): Promise<Uint8Array | null> {
  const url = radio?.urlImageMiddle || radio?.urlImageBig || radio?.urlImageMini;
  if (!url) return null;
  try {
    const res = await utils.platform.http.get(url, { timeoutMs: 5000 });
    return res.status === 200 && res.body.length > 0 ? res.body : null;
  } catch {
    return null;
  }
}

/** The center of this platform's recorder, or null on a platform that has none. */
export function recordingCenter(
  utils: GestionProviderUtils,
  providerVar: ProviderVar,
): RecordingCenter | null {
  const recorder = utils.platform.recorder;
  if (!recorder) return null;
  let center = centers.get(recorder);
  if (!center) {
    center = new RecordingCenter({
      recorder,
      state: providerVar,
      texts: () => centerTexts(new S()),
      toast: (m) => MyUtilsGlobal.toast(utils.platform.toast, m),
      logo: () => logoBytes(utils, providerVar.radio),
    });
    centers.set(recorder, center);
  }
  return center;
}
