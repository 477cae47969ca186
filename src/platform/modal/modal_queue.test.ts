/*
 * Runs `ModalQueue` with modals that open when the queue calls `present` and close only when the
 * test says so. A shared log records the order of openings and closings, and the tests let pending
 * promise callbacks run before they look at what the queue did next.
 */
import { describe, expect, it } from 'vitest';
import { ModalQueue } from './modal_queue';

/** A modal the test closes; `shown` tells whether it has been presented yet. */
function modal(log: string[], name: string) {
  // These do nothing until `present` runs, since the promise they settle does not exist before
  // that.
  let close: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const m = {
    shown: false,
    present: () =>
      new Promise<string>((resolve, reject) => {
        m.shown = true;
        log.push(`open ${name}`);
        close = () => {
          log.push(`close ${name}`);
          resolve(name);
        };
        fail = reject;
      }),
    // The arrow reads `close` at call time; storing `close` itself would keep the empty function
    // it holds now.
    close: () => close(),
    fail: (e: Error) => fail(e),
  };
  return m;
}

/**
 * A timer fires after the queued promise callbacks, so the count has gone down and the next modal
 * has opened by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ModalQueue', () => {
  it('shows a modal at once, in the same task, when nothing is open', () => {
    const q = new ModalQueue();
    const a = modal([], 'a');
    q.show(a.present).catch(() => {});
    expect(a.shown).toBe(true);
    expect(q.pending).toBe(1);
  });

  it('keeps later modals back until the earlier ones close, in the order asked', async () => {
    const q = new ModalQueue();
    const log: string[] = [];
    const [consent, inter, rating] = ['consent', 'inter', 'rating'].map((n) => modal(log, n));
    const results = [consent, inter, rating].map((m) => q.show(m.present));
    await settle();
    expect(log).toEqual(['open consent']);
    consent.close();
    await settle();
    expect(log).toEqual(['open consent', 'close consent', 'open inter']);
    inter.close();
    await settle();
    rating.close();
    await expect(Promise.all(results)).resolves.toEqual(['consent', 'inter', 'rating']);
    expect(log.filter((l) => l.startsWith('open'))).toEqual(['open consent', 'open inter', 'open rating']);
    // The count drops in a callback on the modal's promise, and `show` presents at once only when
    // that count is 0.
    await settle();
    expect(q.pending).toBe(0);
    // idle again: the next one is immediate
    const next = modal(log, 'next');
    q.show(next.present).catch(() => {});
    expect(next.shown).toBe(true);
  });

  it('a modal that fails (or throws before showing) lets the next one come, and its caller sees the error', async () => {
    const q = new ModalQueue();
    const log: string[] = [];
    const broken = modal(log, 'broken');
    const first = q.show(broken.present);
    // `broken` is still open, so this callback runs later inside `then`, which turns the throw
    // into a rejection of `thrown` alone.
    const thrown = q.show(() => {
      throw new Error('no sheet');
    });
    const after = modal(log, 'after');
    const last = q.show(after.present);
    broken.fail(new Error('gone'));
    await expect(first).rejects.toThrow('gone');
    await expect(thrown).rejects.toThrow('no sheet');
    await settle();
    expect(after.shown).toBe(true);
    after.close();
    await expect(last).resolves.toBe('after');
  });
});
