// Form POSTs sent before the app asks for them: the start-up fires the request it knows it will
// make (the first page of the last launch) while the rest of the app still loads, and the HTTP
// adapter hands that answer to the first identical request (same URL, same body), once. A request
// that differs in anything goes out as usual; an early request that failed is not reused.

import { logger } from '../log/logger';
import type { HttpResponse } from './http_port';

const log = logger('early_posts');

export interface EarlyPost {
  readonly url: string;
  /** The form body, exactly as the adapter encodes it. */
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

type Send = (post: EarlyPost) => Promise<HttpResponse>;

/** How long an early answer waits for its request. */
const EARLY_ANSWER_TTL_MS = 30_000;

export class EarlyPosts {
  private readonly _pending = new Map<string, Promise<HttpResponse | null>>();

  constructor(private readonly _ttlMs = EARLY_ANSWER_TTL_MS) {}

  private static _key(url: string, body: string): string {
    return `${url}\n${body}`;
  }

  /** Sends `post` now; its answer waits for the first identical request (and is returned). */
  start(post: EarlyPost, send: Send): Promise<HttpResponse | null> {
    const answer = send(post).catch((e) => {
      log.error(`EarlyPosts=${e}`);
      return null;
    });
    const key = EarlyPosts._key(post.url, post.body);
    this._pending.set(key, answer);
    setTimeout(() => {
      if (this._pending.get(key) === answer) this._pending.delete(key);
    }, this._ttlMs);
    return answer;
  }

  /** How many early answers still wait for their request. */
  get waiting(): number {
    return this._pending.size;
  }

  /** The early answer to this request, or null when none was sent (or it failed): send it then. */
  async take(url: string, body: string): Promise<HttpResponse | null> {
    const key = EarlyPosts._key(url, body);
    const answer = this._pending.get(key);
    if (!answer) return null;
    this._pending.delete(key);
    return answer;
  }
}
