// The one warm-up of a page: what a press (finger, mouse button or key down on a station's row)
// or a tap got ready for one stream URL, until a load takes it. A warm-up for another URL replaces
// it; a press that turns out not to be a tap lets it go, unless the tap has already come (or a
// newer press on the same station owns it); one that no load takes ends on its own.
import { logger } from '../log/logger';

const log = logger('warm_up_slot');

/**
 * A warm-up that no load has taken this long after its latest press or tap ends (a press that
 * never became a tap and was never cancelled, a tap whose play was given up).
 */
export const WARM_UP_MS = 10_000;

export interface WarmUp {
  readonly url: string;
  close(): void;
}

interface Entry<W> {
  readonly warm: W;
  tapped: boolean;
  /** Presses on its station so far: only the latest one may let it go. */
  presses: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export class WarmUpSlot<W extends WarmUp> {
  private _entry: Entry<W> | null = null;

  constructor(private readonly _create: (url: string) => W) {}

  /** A press on `url`'s station: the returned function lets it go (a scroll, not a tap). */
  press(url: string): () => void {
    const entry = this._start(url);
    const press = ++entry.presses;
    return () => {
      if (this._entry === entry && !entry.tapped && entry.presses === press) this._end(entry, 'let go');
    };
  }

  /** The tap: keeps (or starts) the warm-up of `url` for the load that follows. */
  tap(url: string): void {
    this._start(url).tapped = true;
  }

  /** The warm-up of `url`, left in place. */
  peek(url: string): W | null {
    return this._entry?.warm.url === url ? this._entry.warm : null;
  }

  /** The load of `url` takes its warm-up, if there is one; closing it is the load's job then. */
  take(url: string): W | null {
    const entry = this._entry;
    if (entry?.warm.url !== url) return null;
    this._entry = null;
    if (entry.timer !== null) clearTimeout(entry.timer);
    return entry.warm;
  }

  private _start(url: string): Entry<W> {
    let entry = this._entry;
    if (entry?.warm.url !== url) {
      if (entry) this._end(entry, 'replaced');
      entry = { warm: this._create(url), tapped: false, presses: 0, timer: null };
      this._entry = entry;
    }
    const current = entry;
    if (current.timer !== null) clearTimeout(current.timer);
    current.timer = setTimeout(() => this._end(current, 'expired'), WARM_UP_MS);
    return current;
  }

  private _end(entry: Entry<W>, why: 'let go' | 'replaced' | 'expired'): void {
    log.info(`WarmUp ${why} url=${entry.warm.url}`);
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = null;
    if (this._entry === entry) this._entry = null;
    entry.warm.close();
  }
}
