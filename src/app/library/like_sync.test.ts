/*
 * Runs LikeSync against a MyBddRadios store built on FakeSql and a stand-up directory that can be
 * switched off, so that what is kept and what is sent can be compared. Likes go in through `like`,
 * land in the directory's `got` list in sending order, and those left over go out through `flush`.
 * The cases cover a plain send, an outage, a flush that breaks off part way, sends that overlap,
 * and own stations.
 */
import { MyBddParamGenerique } from '@common/bdd/bdd_param_generique';
import { GENERAL_ERROR_MESSAGE } from '@common/utils/get_html';
import { FakeSql } from '@platform/sql/fake_sql';
import { recordLog } from '@platform/testing/record_log';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyBddRadios } from '../bdd/my_bdd_radios';
import { UneRadio } from '../objet/une_radio';
import { LikeSync } from './like_sync';

/** A directory that records the likes it received and can be switched off. */
function directory() {
  const got: string[] = [];
  const d = {
    up: true,
    got,
    // Moves the counter before it can fail, so a send that is refused has still been counted; the
    // outage test relies on this.
    revertLikeRadio: async (radio: UneRadio, counter: { nbFavoris: number }) => {
      counter.nbFavoris += radio.fav ? 1 : -1;
      await Promise.resolve();
      if (!d.up) throw new Error(GENERAL_ERROR_MESSAGE);
      got.push(`${radio.fav ? 'add' : 'remove'} ${radio.id}`);
    },
  };
  return d;
}

let store: MyBddRadios;

recordLog();
beforeEach(() => {
  MyBddParamGenerique.reset();
  store = new MyBddRadios(MyBddParamGenerique(new FakeSql()));
});
afterEach(() => {
  MyBddParamGenerique.reset();
});

/**
 * `fav` is the state after the tap, so `liked(2, false)` is an unlike.
 */
const liked = (id: number, fav = true) =>
  new UneRadio({ id, nom: `S${id}`, fav, streams: [`http://s/${id}`] });

describe('LikeSync', () => {
  it('sends a like at once and keeps nothing to send after', async () => {
    const d = directory();
    const sync = new LikeSync(store, () => d);
    const counter = { nbFavoris: 0 };
    await sync.like(liked(1), counter);
    expect([d.got, counter.nbFavoris]).toEqual([['add 1'], 1]);
    expect(await sync.flush()).toBe(0);
  });

  it('keeps the likes made while the directory is down and sends each once, in order, when it is back', async () => {
    const d = directory();
    const sync = new LikeSync(store, () => d);
    const counter = { nbFavoris: 0 };
    d.up = false;
    await expect(sync.like(liked(1), counter)).rejects.toThrow(GENERAL_ERROR_MESSAGE);
    await expect(sync.like(liked(2), counter)).rejects.toThrow();
    await expect(sync.like(liked(2, false), counter)).rejects.toThrow();
    // 1 + 1 - 1: two likes and one unlike are counted although none was sent.
    expect(counter.nbFavoris).toBe(1);
    expect(await sync.flush().catch(() => -1)).toBe(-1);
    d.up = true;
    // two flushes at once (two lists answering together) send nothing twice
    expect(await Promise.all([sync.flush(), sync.flush()])).toEqual([2, 0]);
    // Three taps give two sends, because the unlike of station 2 replaced its like. The second
    // flush waited for the first and found nothing left.
    expect(d.got).toEqual(['add 1', 'remove 2']);
    expect(await sync.flush()).toBe(0);
  });

  it('stops at the first like that fails and sends the rest later', async () => {
    const d = directory();
    const sync = new LikeSync(store, () => d);
    d.up = false;
    for (const id of [1, 2, 3]) await sync.like(liked(id), { nbFavoris: 0 }).catch(() => undefined);
    let calls = 0;
    // Fails on its second call only: the first flush sends station 1 and stops at 2, and the next
    // flush sends 2 and 3 with calls three and four.
    const flaky = {
      revertLikeRadio: async (radio: UneRadio, c: { nbFavoris: number }) => {
        calls += 1;
        if (calls === 2) throw new Error(GENERAL_ERROR_MESSAGE);
        d.up = true;
        await d.revertLikeRadio(radio, c);
      },
    };
    const sync2 = new LikeSync(store, () => flaky);
    await expect(sync2.flush()).rejects.toMatchObject({ sent: 1 });
    expect(d.got).toEqual(['add 1']);
    expect(await sync2.flush()).toBe(2);
    expect(d.got).toEqual(['add 1', 'add 2', 'add 3']);
  });

  it('a like kept while a send is on its way goes out once, whether a flush or its own send takes it', async () => {
    const d = directory();
    // The promise executor runs at once, so `release` already holds the resolver when the test
    // calls it; the empty function is only a starting value.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // the first like's answer is slow: the flush (a directory page) and the next like wait behind it
    const slow = {
      revertLikeRadio: async (radio: UneRadio, c: { nbFavoris: number }) => {
        if (radio.id === 1) await held;
        await d.revertLikeRadio(radio, c);
      },
    };
    const sync = new LikeSync(store, () => slow);
    const counter = { nbFavoris: 0 };
    const first = sync.like(liked(1), counter);
    await vi.waitFor(async () => expect(await store.pendingLikes()).toHaveLength(1));
    const flushed = sync.flush();
    const second = sync.like(liked(2), counter);
    // Both likes are now kept while the answer for station 1 is still held back, so the flush can
    // find station 2 before that like's own send has its turn.
    await vi.waitFor(async () => expect(await store.pendingLikes()).toHaveLength(2));
    release();
    await Promise.all([first, flushed, second]);
    // When the flush sends station 2, it uses a counter of its own; the like's own send then finds
    // nothing pending and only counts. That gives one send per station and a total of 2.
    expect([d.got, counter.nbFavoris]).toEqual([['add 1', 'add 2'], 2]);
    expect(await store.pendingLikes()).toEqual([]);
  });

  it('counts an own station without sending anything', async () => {
    const d = directory();
    const counter = { nbFavoris: 4 };
    // A negative id is an own station: unliking it takes the count from 4 to 3 and leaves `got`
    // empty.
    await new LikeSync(store, () => d).like(liked(-2, false), counter);
    expect([d.got, counter.nbFavoris]).toEqual([[], 3]);
  });
});
