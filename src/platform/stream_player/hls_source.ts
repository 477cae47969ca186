// An HLS stream through hls.js (titles from its ID3 tags; a live playlist that stops advancing is a
// drop), or the browser's own player where hls.js cannot run or the server's CORS stops it. On an
// https page, a stream that lists a plain-http address is refused before the page asks for it (the
// browser would block it): its opener plays it through the HLS relay instead.

import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { logger } from '../log/logger';
import { tapSegment } from '../recorder/stream_tap';
import { type HeardSegment, rejoinPosition } from './hls_rejoin';
import { id3Title } from './id3_title';
import { openPlain } from './plain_source';
import { emptyElement } from './stream_element';
import { PlayerInterruptedError } from './stream_player_port';
import { type Fail, type Source, type SourceHost, waitUntil } from './stream_source';
import { isMixedContent } from './stream_warm_up';

const log = logger('hls_source');

/** A live HLS playlist that has not advanced for this many target durations has lost its source. */
const HLS_STALE_TARGETS = 3;
const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** What the player keeps of a stream between its joins: the segment heard last. */
export interface HlsMemory {
  heard(url: string): HeardSegment | null;
  remember(url: string, segment: HeardSegment): void;
}

/** The stream lists a plain-http address, which an https page may not load. */
export class MixedHlsError extends Error {}

export interface HlsOptions {
  /**
   * Told of the first plain-http address of the stream on an https page, which is then not asked
   * for: the stream fails with a MixedHlsError. Without it, every address is loaded as it stands.
   */
  readonly onMixed?: (url: string) => void;
}

type HlsClass = typeof import('hls.js/light').default;
type LoaderClass = HlsClass['DefaultConfig']['loader'];

/** hls.js's loader, but for the plain-http addresses of an https page: those go to `onMixed` instead. */
function refusingMixed(Base: LoaderClass, onMixed: (url: string) => void): LoaderClass {
  return class extends Base {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      if (isMixedContent(context.url)) onMixed(context.url);
      else super.load(context, config, callbacks);
    }
  };
}

export async function openHls(
  host: SourceHost,
  url: string,
  signal: AbortSignal,
  memory: HlsMemory,
  opts: HlsOptions = {},
): Promise<Source> {
  const { default: Hls } = await import('hls.js/light');
  if (signal.aborted) throw new PlayerInterruptedError();
  const native = document.createElement('audio').canPlayType(HLS_TYPE) !== '';
  if (!Hls.isSupported()) return openPlain(host, url, signal, 'native-hls');
  try {
    return await openHlsJs(host, Hls, url, signal, memory, opts);
  } catch (e) {
    if (signal.aborted || !native || !isNetworkFailure(e)) throw e;
    // hls.js reads the playlist with fetch, which a server without CORS refuses; the browser's
    // own player needs no CORS
    log.info(`BrowserStreamPlayer hls.js=${e}, playing natively`);
    return openPlain(host, url, signal, 'native-hls');
  }
}

/** hls.js could not fetch (a CORS refusal looks like this): the browser's own player may. */
function isNetworkFailure(e: unknown): boolean {
  return e instanceof Error && e.message.startsWith('hls networkError');
}

async function openHlsJs(
  host: SourceHost,
  Hls: typeof import('hls.js/light').default,
  url: string,
  signal: AbortSignal,
  memory: HlsMemory,
  opts: HlsOptions,
): Promise<Source> {
  const el = host.newElement(url);
  // a join after a drop starts where the listener left, once the playlist shows where that is
  const heard = memory.heard(url);
  let source: Source | null = null;
  let onFatal: Fail = () => {};
  const onMixed = opts.onMixed;
  const mixed = (at: string): void => {
    onMixed?.(at);
    const error = new MixedHlsError(`hls lists plain http on an https page: ${at}`);
    if (source && host.isCurrent(source)) host.fail(source, error);
    else onFatal(error);
  };
  const hls = new Hls({
    enableWorker: true,
    lowLatencyMode: false,
    autoStartLoad: heard === null,
    ...(onMixed ? { loader: refusingMixed(Hls.DefaultConfig.loader, mixed) } : {}),
  });
  let vod = false;
  // a live playlist whose writer stopped is still served, unchanged: hls.js keeps reloading it
  // without an error, so the player would only stall once the buffer runs out
  let advancedAt = Date.now();
  let targetMs = 0;
  const onLevel = (details: { live: boolean; advanced: boolean; targetduration: number }) => {
    vod = !details.live;
    targetMs = details.targetduration * 1000;
    if (details.advanced) advancedAt = Date.now();
  };
  hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => onLevel(data.details));
  // on the first level update, which hls.js announces before it picks its first segment: a
  // multivariant playlist's loading started at the live edge, which the join's position replaces
  // before anything is asked for there
  if (heard !== null)
    hls.once(Hls.Events.LEVEL_UPDATED, (_e, { details }) => {
      const segments = details.fragments.map((f) => ({ sn: f.sn, url: f.url, cc: f.cc, start: f.start }));
      const at = details.live ? rejoinPosition(segments, heard) : 'live start';
      log.info(`BrowserStreamPlayer hls rejoin after sn=${heard.sn} at=${at}`);
      // the source has not come back yet: this join ends, and the next attempt looks again
      if (at === 'nothing new') {
        hls.stopLoad();
        onFatal(new Error('live playlist has nothing new since the drop'));
      } else hls.startLoad(at === 'live start' ? -1 : at);
    });
  // a multivariant playlist lists no segments: its variant's playlist is loaded first
  hls.on(Hls.Events.MANIFEST_PARSED, (_e, data) => {
    if (heard !== null && !data.levels[0]?.details) hls.startLoad(-1);
  });
  // what the player took into its buffer was heard, or about to be: a join after a drop goes on
  // after it, so that no segment is asked for twice and no stale one is played again
  hls.on(Hls.Events.FRAG_BUFFERED, (_e, { frag }) => {
    if (typeof frag.sn === 'number') memory.remember(url, { sn: frag.sn, url: frag.url });
  });
  hls.on(Hls.Events.LEVEL_UPDATED, (_e, data) => onLevel(data.details));
  const staleCheck = setInterval(() => {
    if (!source || !host.isCurrent(source) || vod || targetMs === 0 || el.paused) return;
    if (Date.now() - advancedAt > HLS_STALE_TARGETS * targetMs) {
      advancedAt = Date.now();
      host.fail(source, new Error('live playlist stopped advancing'));
    }
  }, 1000);
  // each loaded segment as it came, for whoever records the element
  hls.on(Hls.Events.FRAG_LOADED, (_e, { frag, payload }) =>
    tapSegment(el, payload, frag.duration, frag.initSegment?.data),
  );
  hls.on(Hls.Events.FRAG_PARSING_METADATA, (_e, data) => {
    for (const sample of data.samples) {
      const title = id3Title(sample.data);
      if (title !== null) host.emitTitle(el, title);
    }
  });
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (!data.fatal) return;
    const error = new Error(`hls ${data.type} ${data.details}`);
    if (source && host.isCurrent(source)) host.fail(source, error);
    else onFatal(error);
  });
  const close = async () => {
    clearInterval(staleCheck);
    hls.destroy();
    emptyElement(el);
  };
  try {
    await waitUntil(signal, (resolve, reject) => {
      onFatal = reject;
      el.addEventListener('canplay', resolve);
      hls.loadSource(url);
      hls.attachMedia(el);
      return () => {
        onFatal = () => {};
        el.removeEventListener('canplay', resolve);
      };
    });
  } catch (e) {
    host.detach(el);
    await close();
    throw e;
  }
  source = {
    url,
    element: el,
    kind: 'hls',
    relayTitles: false,
    play: async () => {
      advancedAt = Date.now();
      hls.startLoad();
      await el.play();
    },
    pause: async () => {
      el.pause();
      hls.stopLoad();
    },
    close,
  };
  host.watch(source, () => !vod);
  return source;
}
