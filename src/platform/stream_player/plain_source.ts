// A stream on the plain <audio> element: any stream the browser decodes, with no CORS needed (and
// no titles the page can read: they come from the now-playing service), and the browser's own HLS.

import { logger } from '../log/logger';
import { emptyElement } from './stream_element';
import { isDecodeError, mediaErrorText, type Source, type SourceHost, waitUntil } from './stream_source';

const log = logger('plain_source');

/** Joins of a live stream tried before a decode error at its start counts against the URL. */
const DECODE_JOINS = 3;

/** One join of a plain stream on a new element: resolves at `canplay`, rejects with the element's error. */
async function joinPlain(host: SourceHost, url: string, signal: AbortSignal): Promise<HTMLAudioElement> {
  const el = host.newElement(url);
  el.src = url;
  try {
    await waitUntil(signal, (resolve, reject) => {
      const onError = () =>
        reject(Object.assign(new Error(mediaErrorText(el)), { decode: isDecodeError(el) }));
      el.addEventListener('canplay', resolve);
      el.addEventListener('error', onError);
      return () => {
        el.removeEventListener('canplay', resolve);
        el.removeEventListener('error', onError);
      };
    });
    return el;
  } catch (e) {
    host.detach(el);
    emptyElement(el);
    throw e;
  }
}

export async function openPlain(
  host: SourceHost,
  url: string,
  signal: AbortSignal,
  kind: 'plain' | 'native-hls',
): Promise<Source> {
  let el: HTMLAudioElement | null = null;
  for (let join = 1; !el; join++) {
    try {
      el = await joinPlain(host, url, signal);
    } catch (e) {
      // a listener joins a live stream mid-way, and some joins start on data the decoder refuses
      if (join >= DECODE_JOINS || !(e as { decode?: boolean }).decode) throw e;
      log.info(`BrowserStreamPlayer decode error at join ${join}, joining again url=${url}`);
    }
  }
  const element = el;
  // a station is live, whatever length the element gives it: a server that answers with a few
  // seconds of audio and closes (restarting, its queue emptied) has a length at once, and its end
  // is a drop like any other; so is the end of the browser's own HLS player's window
  const source: Source = {
    url,
    element,
    kind,
    // the service reads ICY titles and Ogg comments; an HLS playlist has neither
    relayTitles: kind === 'plain',
    play: async () => {
      // a paused live stream was let go: join it again at its live point
      if (!element.getAttribute('src')) element.src = url;
      await element.play();
    },
    pause: async () => {
      if (kind === 'plain') emptyElement(element);
      else element.pause();
    },
    close: async () => emptyElement(element),
  };
  host.watch(source, () => true);
  element.addEventListener('error', () => {
    if (element.getAttribute('src')) host.fail(source, new Error(mediaErrorText(element)));
  });
  return source;
}
