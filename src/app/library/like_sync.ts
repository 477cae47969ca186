// Likes and unlikes reach the directory through here: each is kept on the device first, sent, and
// marked sent once the directory has it. Those that could not be sent (no network, directory down)
// are sent, each once, by `flush` when the directory answers again. Sends run one at a time, and a
// send goes out only while its like is still kept as to be sent: a flush that ran meanwhile may
// have sent it already, or a later tap on the same station may have replaced it.

import type { MyBddRadios } from '../bdd/my_bdd_radios';
import type { WsApi, WsApiLikeCounter } from '../net/ws_api';
import { UneRadio } from '../objet/une_radio';

/** A flush stopped by a like that could not be sent; `sent` went out before it. */
export class LikeFlushError extends Error {
  constructor(
    readonly sent: number,
    cause: unknown,
  ) {
    super(`${sent} sent, then ${cause}`, { cause });
    this.name = 'LikeFlushError';
  }
}

export class LikeSync {
  private readonly _store: Pick<MyBddRadios, 'keepLike' | 'likeSent' | 'pendingLikes' | 'isLikePending'>;
  private readonly _wsApi: () => Pick<WsApi, 'revertLikeRadio'>;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    store: Pick<MyBddRadios, 'keepLike' | 'likeSent' | 'pendingLikes' | 'isLikePending'>,
    wsApi: () => Pick<WsApi, 'revertLikeRadio'>,
  ) {
    this._store = store;
    this._wsApi = wsApi;
  }

  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this._queue.then(step, step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /**
   * The user's like or unlike (the record's `fav` already switched): kept, counted at once in
   * `counter`, then sent. A failed send stays kept for `flush`; the failure is passed on.
   */
  async like(radio: UneRadio, counter: WsApiLikeCounter): Promise<void> {
    await this._store.keepLike(radio);
    if (radio.id <= 0) {
      // an own station: counted, never sent
      counter.nbFavoris += radio.fav ? 1 : -1;
      return;
    }
    const like: 1 | -1 = radio.fav ? 1 : -1;
    await this._serial(async () => {
      if (!(await this._store.isLikePending(radio.id, like))) {
        // already sent by a flush, or replaced by a later tap (sent by its own call): counted only
        counter.nbFavoris += like;
        return;
      }
      await this._wsApi().revertLikeRadio(radio, counter);
      await this._store.likeSent(radio.id, like);
    });
  }

  /**
   * Sends the kept likes and unlikes, each once, in order; stops at the first that fails, with a
   * `LikeFlushError` telling how many went before it.
   */
  flush(): Promise<number> {
    return this._serial(async () => {
      let sent = 0;
      for (const { radio, like } of await this._store.pendingLikes()) {
        const send = new UneRadio({ ...radio, fav: like > 0 });
        try {
          await this._wsApi().revertLikeRadio(send, { nbFavoris: 0 });
        } catch (e) {
          throw new LikeFlushError(sent, e);
        }
        await this._store.likeSent(radio.id, like);
        sent += 1;
      }
      return sent;
    });
  }
}
