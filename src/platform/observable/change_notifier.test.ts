/*
 * Covers how a notifier keeps and calls its listeners, and how `findProvided` picks an object by
 * class from a list ordered from outer to inner. The lookup needs no component tree here, because
 * it takes the list as a plain argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { findProvided } from './provider_scope';

describe('ChangeNotifier', () => {
  it('calls every listener synchronously, in order, and counts notifications', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    n.addListener(() => calls.push('a'));
    n.addListener(() => calls.push('b'));
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    expect(n.version).toBe(1);
  });

  it('removes one registration; unsubscribe from subscribe works the same', () => {
    const n = new ChangeNotifier();
    const f = vi.fn();
    const g = vi.fn();
    n.addListener(f);
    const off = n.subscribe(g);
    n.removeListener(f);
    // The second removal finds no index and must change nothing: an unguarded splice at -1 would
    // take out the last listener, here `g`.
    n.removeListener(f);
    off();
    n.notifyListeners();
    expect(f).not.toHaveBeenCalled();
    expect(g).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
  });

  it('a listener removed during a notification is not called; one added is called next time', () => {
    const n = new ChangeNotifier();
    const late = vi.fn();
    const second = vi.fn();
    n.addListener(() => {
      // The loop walks a copy made at the start but checks each entry against the live list, so
      // `second` is skipped and `late` is not reached.
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(second).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    // The first listener adds `late` again in this round, but the copy holds it once, hence one
    // call.
    n.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('findProvided', () => {
  class A extends ChangeNotifier {}
  class B extends ChangeNotifier {}
  class SubA extends A {}

  it('finds by class, innermost first, subclasses included', () => {
    const a = new A();
    const sub = new SubA();
    const b = new B();
    expect(findProvided([a, b], B)).toBe(b);
    // The search goes from the end and a `SubA` is also an `A`, so the later entry wins in both
    // orders.
    expect(findProvided([a, sub], A)).toBe(sub);
    expect(findProvided([sub, a], A)).toBe(a);
  });

  it('finds a single-instance class whose constructor is private', () => {
    class Single extends ChangeNotifier {
      private constructor() {
        super();
      }
      static make(): Single {
        return new Single();
      }
    }
    const one = Single.make();
    expect(findProvided([new A(), one], Single)).toBe(one);
  });

  it('names the missing type', () => {
    expect(() => findProvided([new A()], B)).toThrow('no B provided');
  });
});
