// An ICY / Ogg stream through icecast-metadata-player over MediaSource (Web Audio for Ogg), with its
// titles: taken over from the press's warm-up when there is a good one, else started now.

import { logger } from '../log/logger';
import { type ApartRequest, adoptEarly, heldEarly, openEarly } from './early_request';
import {
  type IcecastLoader,
  type IcecastStream,
  icecastRequestHeaders,
  startIcecast,
} from './icecast_stream';
import type { OpenAnswer } from './link_probe';
import { newStreamElement } from './stream_element';
import { PlayerInterruptedError } from './stream_player_port';
import { type Source, type SourceHost, waitUntil } from './stream_source';
import type { WarmStream } from './stream_warm_up';
import type { WarmUpSlot } from './warm_up_slot';
import { shareWebAudioContext } from './web_audio_unlock';

const log = logger('icecast_source');

/**
 * The stream request's answer head must come within this: a server that never answers the CORS
 * preflight its metadata header brings (small and embedded servers ignore OPTIONS) would hold the
 * station until the load's time-out, while the plain element plays it with no preflight at all.
 */
export const HEAD_MS = 4000;

export interface IcecastDeps {
  readonly loader: IcecastLoader;
  readonly warmUp: WarmUpSlot<WarmStream>;
}

interface Started {
  readonly stream: IcecastStream;
  /** The answer head of its request, when known; lets the request go if the stream never took it. */
  readonly head: Promise<Response> | null;
  readonly letGo: () => void;
  /** It plays a plain answer, which asked for no ICY metadata. */
  readonly relayTitles: boolean;
}

/**
 * The held stream once it is made, or a rejection as soon as its request is refused (a preflight
 * fails at once, while making the stream waits for the library to load): the stream, made later,
 * is closed then.
 */
function unlessRefused(
  stream: Promise<IcecastStream | null>,
  request: Promise<Response> | null,
): Promise<IcecastStream | null> {
  const made = stream.catch(() => null);
  if (request === null) return made;
  return new Promise((resolve, reject) => {
    let refused = false;
    made.then((s) => {
      if (refused) s?.close().catch(log.caught('icecast.close'));
      else resolve(s);
    }, reject);
    request.catch((e: unknown) => {
      refused = true;
      reject(e instanceof Error ? e : new Error(String(e)));
    });
  });
}

/** How a stream is opened, besides its URL. */
export interface IcecastOpen {
  /** A plain answer of the URL already under way that is the stream, to play instead of a new request. */
  readonly answer?: OpenAnswer;
  /** A request of the URL opened apart, with the library's headers: the library's request takes it. */
  readonly apart?: ApartRequest;
  /** The station's own URL when the URL is the stream relay's address for it: its kind is the stream's. */
  readonly typeUrl?: string;
  /** Told as soon as the request's answer head has come, ok: the server lets the page read the stream. */
  readonly onHead?: () => void;
}

/** The stream warmed up for `url` if there is a good one, else a new start. */
async function icecastStream(
  deps: IcecastDeps,
  url: string,
  signal: AbortSignal,
  { answer, apart, typeUrl = url }: IcecastOpen,
): Promise<Started> {
  const warm = deps.warmUp.take(url);
  try {
    let stream = warm?.stream ? await unlessRefused(warm.stream, warm.response) : null;
    if (stream?.failed) {
      await stream.close();
      // its request was refused (a CORS preflight the server does not answer, say): asking again
      // is refused again, and costs a server that takes one listener at a time its turn
      const refused = await (warm?.response ?? Promise.resolve(null)).then(
        () => false,
        () => true,
      );
      if (refused) throw new Error('the stream request was refused');
      // it failed before the tap (a Web Audio stream, say, whose context only the tap starts):
      // a start of its own may go further
      log.info(`BrowserStreamPlayer warm-up failed, starting again url=${url}`);
      stream = null;
    }
    if (signal.aborted) {
      await stream?.close();
      throw new PlayerInterruptedError();
    }
    if (stream) {
      answer?.controller.abort();
      apart?.controller.abort();
      return { stream, head: warm?.response ?? null, letGo: () => {}, relayTitles: warm?.adopted ?? false };
    }
    const Library = deps.loader.library ?? (await deps.loader.load());
    if (signal.aborted) throw new PlayerInterruptedError();
    shareWebAudioContext(Library.constructor);
    // the library's own request, held here to see its head come (the library takes it): the plain
    // answer that showed the URL to be a stream, the request opened apart for it, the one a warm-up
    // opened (it starts no stream for Ogg; a new request would replace it, a second connection to
    // the server), or else a new one
    const headers = icecastRequestHeaders(typeUrl);
    const early = answer
      ? adoptEarly(url, headers, answer.response, answer.controller)
      : apart
        ? adoptEarly(url, headers, apart.response, apart.controller)
        : (heldEarly(url, headers) ?? openEarly(url, headers));
    const started = startIcecast(Library, url, newStreamElement(), { held: false, icy: !answer, typeUrl });
    return { stream: started, head: early.response, letGo: early.letGo, relayTitles: answer !== undefined };
  } finally {
    // the library has sent its request by now: an early one it did not take is let go
    warm?.release();
  }
}

export async function openIcecast(
  host: SourceHost,
  deps: IcecastDeps,
  url: string,
  signal: AbortSignal,
  how: IcecastOpen = {},
): Promise<Source> {
  let started: Started;
  try {
    started = await icecastStream(deps, url, signal, how);
  } catch (e) {
    // what was opened for it goes with it (the library claims it only once it starts)
    how.answer?.controller.abort();
    how.apart?.controller.abort();
    throw e;
  }
  const { stream, head, letGo, relayTitles } = started;
  const el = stream.element;
  // a held stream was made before the tap: the context that the tap started is handed over
  // before its audio starts
  if (deps.loader.library) shareWebAudioContext(deps.loader.library.constructor);
  host.attach(el, url);
  let source: Source | null = null;
  stream.attach({
    title: (title) => host.emitTitle(el, title),
    lost: (why) => {
      if (source) host.fail(source, new Error(why));
    },
  });
  stream.release();
  source = {
    url,
    element: el,
    kind: 'icecast',
    relayTitles,
    play: () => stream.play(),
    pause: () => stream.pause(),
    close: () => stream.close(),
  };
  try {
    await waitUntil(signal, (resolve, reject) => {
      stream.begun.then(resolve, reject);
      const timer = head
        ? setTimeout(() => reject(new Error(`no answer head within ${HEAD_MS} ms`)), HEAD_MS)
        : undefined;
      const answered = () => clearTimeout(timer);
      // a refused request is the library's failure too, whenever it says so
      head?.then(
        (res) => {
          answered();
          if (res.ok) how.onHead?.();
        },
        (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
      );
      return answered;
    });
  } catch (e) {
    host.detach(el);
    await stream.close();
    throw e;
  } finally {
    letGo();
  }
  host.watch(source, () => true);
  // the library's start is the real start: the element already played its silent lead-in
  host.started();
  return source;
}
