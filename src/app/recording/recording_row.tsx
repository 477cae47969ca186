// One recording of the Recordings screen: its name, station, songs, length, size and date, a
// player for it, and its actions (share or save, rename, delete, select).
import { MyUtilsGlobal } from '@common/utils/my_utils';
import { logger } from '@platform/log/logger';
import type { RecorderPort } from '@platform/recorder/recorder_port';
import { useEffect, useState } from 'preact/hooks';
import { useS } from '../l10n/localization_scope';
import { useUtils } from '../widget/use_observables';
import type { RecordingInfo } from './recording_info';
import type { RecordingLibrary } from './recording_library';
import { sizeText } from './size_text';

/**
 * Draws one list entry and runs its actions against the library and the recorder. Play, share and
 * save go through `withFile`, which asks the library for the audio file and then hands it to the
 * action. Rename and delete call the library directly and report success through `onChanged`,
 * since the row keeps no copy of the record to update. Its own state is just the URL being played
 * and whether the name is being edited.
 */
const log = logger('recording_row');

/**
 * Rounds to whole seconds before splitting, so 59.6 gives "1:00" and not "0:60". Minutes are
 * padded only behind an hour: 3725.4 becomes 3725, which is 1 hour, 2 minutes and 5 seconds,
 * "1:02:05".
 */
function lengthText(seconds: number): string {
  const s = Math.round(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

interface RowProps {
  info: RecordingInfo;
  library: RecordingLibrary;
  recorder: RecorderPort;
  locale: string;
  selected: boolean;
  onToggle: () => void;
  onChanged: () => void;
}

export function RecordingRow({ info, library, recorder, locale, selected, onToggle, onChanged }: RowProps) {
  const s = useS();
  const utils = useUtils();
  const [src, setSrc] = useState<string | null>(null);
  const [renaming, setRenaming] = useState(false);
  const say = (text: string) => MyUtilsGlobal.toast(utils.platform.toast, text);
  // The cleanup holds the `src` it was created with: the previous URL is revoked once play sets
  // another, and the last one when the row is unmounted. Without it, each play would leave a URL
  // behind.
  useEffect(
    () => () => {
      if (src) recorder.revokeUrl(src);
    },
    [src, recorder],
  );
  // A file the library does not find is told to the listener; a rejection, from the library or
  // from `use`, is only logged. `use` is awaited so that a failure inside an async action reaches
  // the same catch.
  const withFile = (use: (file: File) => void | Promise<void>) => {
    library
      .file(info)
      .then(async (file) => {
        if (file) await use(file);
        else say(s.text('rec_failed'));
      })
      .catch(log.caught('recording file'));
  };
  const play = () => withFile((file) => setSrc(recorder.fileUrl(file)));
  const share = () =>
    withFile(async (file) => {
      // Only 'unsupported' falls back to saving; any other result ends the action here.
      if ((await recorder.shareFile(file)) === 'unsupported') recorder.saveFile(file);
    });
  const rename = (name: string) => {
    setRenaming(false);
    // A blank or unchanged name just closes the editor, with no write and no reload.
    if (name.trim() === '' || name === info.name) return;
    library.rename(info, name).then(onChanged, log.caught('rename'));
  };
  const remove = () => library.remove([info]).then(onChanged, log.caught('remove'));
  // Locale codes may come with an underscore, which `toLocaleString` rejects with a RangeError:
  // "pt_BR" has to become "pt-BR".
  const date = new Date(info.started).toLocaleString(locale.replace('_', '-'));
  return (
    <li class="tn-rec-row" data-testid="recording-row" data-id={info.id}>
      <input
        type="checkbox"
        checked={selected}
        onChange={onToggle}
        aria-label={`${s.text('rec_delete_selected')}: ${info.name}`}
      />
      <div class="tn-rec-main">
        {renaming ? (
          <input
            class="tn-rec-name-edit"
            aria-label={s.text('rec_rename')}
            data-testid="recording-name-edit"
            value={info.name}
            ref={(el) => el?.focus()}
            onKeyDown={(e) => {
              if (e.key === 'Enter') rename((e.currentTarget as HTMLInputElement).value);
              if (e.key === 'Escape') setRenaming(false);
            }}
            onBlur={(e) => rename((e.currentTarget as HTMLInputElement).value)}
          />
        ) : (
          <strong class="tn-rec-name" data-testid="recording-name">
            {info.name}
          </strong>
        )}
        <span class="tn-rec-meta" data-testid="recording-meta">
          {[info.station, lengthText(info.duration), sizeText(info.size, locale), date]
            .filter(Boolean)
            .join(' · ')}
        </span>
        {info.kind !== 'song' && info.songs.length > 0 && (
          <span class="tn-rec-songs">{info.songs.map((m) => m.title).join(' / ')}</span>
        )}
        {/* biome-ignore lint/a11y/useMediaCaption: a radio recording has no captions to offer */}
        {src && <audio class="tn-rec-audio" controls autoplay src={src} data-testid="recording-audio" />}
      </div>
      <div class="tn-rec-actions">
        <button type="button" onClick={play} data-testid="recording-play">
          {s.play}
        </button>
        <button type="button" onClick={share} data-testid="recording-share">
          {s.share}
        </button>
        <button
          type="button"
          onClick={() => withFile((f) => recorder.saveFile(f))}
          data-testid="recording-save"
        >
          {s.save}
        </button>
        <button type="button" onClick={() => setRenaming(true)} data-testid="recording-rename">
          {s.text('rec_rename')}
        </button>
        <button type="button" onClick={remove} data-testid="recording-delete">
          {s.text('rec_delete')}
        </button>
      </div>
    </li>
  );
}
