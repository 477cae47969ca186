// An HLS stream through hls.js (titles from its ID3 tags; a live playlist that stops advancing is a
// drop), or the browser's own player where hls.js cannot run or the server's CORS stops it.

import { logger } from '../log/logger';
import { id3Title } from './id3_title';
import { openPlain } from './plain_source';
import { emptyElement } from './stream_element';
import { PlayerInterruptedError } from './stream_player_port';
import { type Fail, type Source, type SourceHost, waitUntil } from './stream_source';

const log = logger('hls_source');

/** A live HLS playlist that has not advanced for this many target durations has lost its source. */
const HLS_STALE_TARGETS = 3;
const HLS_TYPE = 'application/vnd.apple.mpegurl';

export async function openHls(host: SourceHost, url: string, signal: AbortSignal): Promise<Source> {
  const { default: Hls } = await import('hls.js/light');
  if (signal.aborted) throw new PlayerInterruptedError();
  const native = document.createElement('audio').canPlayType(HLS_TYPE) !== '';
  if (!Hls.isSupported()) return openPlain(host, url, signal, 'native-hls');
  try {
    return await openHlsJs(host, Hls, url, signal);
  } catch (e) {
    if (signal.aborted || !native) throw e;
    // hls.js reads the playlist with fetch, which a server without CORS refuses; the browser's
    // own player needs no CORS
    log.info(`BrowserStreamPlayer hls.js=${e}, playing natively`);
    return openPlain(host, url, signal, 'native-hls');
  }
}

async function openHlsJs(
  host: SourceHost,
  Hls: typeof import('hls.js/light').default,
  url: string,
  signal: AbortSignal,
): Promise<Source> {
  const el = host.newElement(url);
  const hls = new Hls({ enableWorker: true, lowLatencyMode: false });
  let source: Source | null = null;
  let onFatal: Fail = () => {};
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
  hls.on(Hls.Events.LEVEL_UPDATED, (_e, data) => onLevel(data.details));
  const staleCheck = setInterval(() => {
    if (!source || !host.isCurrent(source) || vod || targetMs === 0 || el.paused) return;
    if (Date.now() - advancedAt > HLS_STALE_TARGETS * targetMs) {
      advancedAt = Date.now();
      host.fail(source, new Error('live playlist stopped advancing'));
    }
  }, 1000);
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
