// The Recordings screen: what was kept on this device, newest first, with its station, songs,
// length, size and date; each plays here (offline: the file is on the device), is shared or
// saved, renamed or deleted, one or several at a time; the storage used and what the browser
// allows. Nothing leaves the device unless the listener shares or saves it.
import { MyUtilsGlobal } from '@common/utils/my_utils';
import { useEffect, useState } from 'preact/hooks';
import { useS } from '../l10n/localization_scope';
import { MyScreen } from '../screen/my_screen';
import { useUtils } from '../widget/use_observables';
import { WidgetScreenBase } from '../widget/widget_screen_base';
import { BufferSetting } from './buffer_setting';
import type { RecordingInfo } from './recording_info';
import { RecordingLibrary } from './recording_library';
import { RecordingRow } from './recording_row';
import { sizeText } from './size_text';
import './recordings.css';
import { logger } from '@platform/log/logger';

/**
 * Loads the list of recordings and the storage estimate, and draws a row for each recording. The
 * view owns the list and the selection; rows get their record and callbacks, and report changes
 * instead of editing the list. After a change `reload` raises `version`, which runs the loading
 * effect again, so what is shown comes from the library and not from a local patch. Where the
 * platform has no recorder, nothing is loaded and no rows are drawn.
 */
const log = logger('recordings_screen');

function RecordingsView() {
  const s = useS();
  const utils = useUtils();
  const recorder = utils.platform.recorder;
  // Built in the state initializer so that one library lasts as long as the view; a new one on
  // each render would change the effect's dependencies and load again without end.
  const [library] = useState(() => (recorder ? new RecordingLibrary(recorder.files) : null));
  // Null means not loaded yet, an empty array means loaded with nothing in it: the "empty" text
  // shows only for the latter.
  const [list, setList] = useState<RecordingInfo[] | null>(null);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [storage, setStorage] = useState<{ usage: number; quota: number } | null>(null);
  const [version, setVersion] = useState(0);
  const locale = utils.platform.locale.languageCode();
  useEffect(() => {
    if (!library || !recorder) return;
    // Cleared by the cleanup, so that an answer arriving after a reload or after the screen closed
    // does not overwrite newer state.
    let live = true;
    library
      .list()
      .then((l) => live && setList(l))
      .catch((e: unknown) => {
        log.warn(`recordings list error=${e}`);
        if (live) setList([]);
      });
    // Runs beside the listing, not after it: a failed estimate is logged and leaves the list
    // untouched.
    recorder.files
      .estimate()
      .then((e) => live && setStorage(e))
      .catch(log.caught('storage estimate'));
    return () => {
      live = false;
    };
  }, [library, recorder, version]);
  // The updater form counts from the current value, so calls from callbacks of an older render
  // still add up and trigger a load.
  const reload = () => setVersion((v) => v + 1);
  const toggle = (id: string) => {
    // A copy, because changing the set in place would keep the same reference and `setSelected`
    // would not render again.
    const next = new Set(selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelected(next);
  };
  const removeSelected = () => {
    if (!library || !list) return;
    // The ids are matched against the loaded list, since `remove` takes records. The selection is
    // cleared only once the removal succeeded; after a failure it stays, and the listener can try
    // again.
    library
      .remove(list.filter((r) => selected.has(r.id)))
      .then(() => {
        setSelected(new Set());
        reload();
      })
      .catch((e: unknown) => MyUtilsGlobal.toast(utils.platform.toast, `${s.text('rec_failed')} (${e})`));
  };
  return (
    <WidgetScreenBase background="var(--tn-dark)">
      <section class="tn-recordings" aria-label={s.text('rec_recordings')} data-testid="recordings-screen">
        <header class="tn-rec-head">
          <h1>{s.text('rec_recordings')}</h1>
          <button type="button" class="tn-rec-close" onClick={() => utils.myRouter.back()}>
            {s.close}
          </button>
        </header>
        <p class="tn-rec-note">{s.text('rec_on_device')}</p>
        <BufferSetting locale={locale} />
        {storage && (
          <p class="tn-rec-storage" data-testid="recordings-storage">
            {s
              .text('rec_storage')
              .replace('{used}', sizeText(storage.usage, locale))
              .replace('{quota}', sizeText(storage.quota, locale))}
          </p>
        )}
        {selected.size > 0 && (
          <button
            type="button"
            class="tn-rec-delete-many"
            data-testid="recordings-delete"
            onClick={removeSelected}
          >
            {`${s.text('rec_delete_selected')} (${selected.size})`}
          </button>
        )}
        {list?.length === 0 && <p class="tn-rec-empty">{s.text('rec_empty')}</p>}
        <ul class="tn-rec-list">
          {library &&
            recorder &&
            list?.map((r) => (
              <RecordingRow
                key={r.id}
                info={r}
                library={library}
                recorder={recorder}
                locale={locale}
                selected={selected.has(r.id)}
                onToggle={() => toggle(r.id)}
                onChanged={reload}
              />
            ))}
        </ul>
      </section>
    </WidgetScreenBase>
  );
}

export class RecordingsScreen extends MyScreen {
  build() {
    return <RecordingsView />;
  }
}
