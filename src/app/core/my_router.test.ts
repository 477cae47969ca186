/*
 * Drives a real router through a fake system back port and compares two views of the same state:
 * the router's own stack of screens and the routes held by the navigator. Each test starts with a
 * loading route that is in the navigator but not in the stack, then opens screens, dialogs or
 * handlers and presses back or Escape. The count of close requests on the fake port tells whether
 * the router tried to leave the app.
 */
import { ModalQueue } from '@platform/modal/modal_queue';
import { FakeSystemBack } from '@platform/system_back/fake_system_back';
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyScreen, MyState } from '../screen/my_screen';
import { MyRouter } from './my_router';

class TestScreen extends MyScreen {
  constructor(readonly name: string) {
    super(new MyState());
  }
  build() {
    return h('div', null, this.name);
  }
}

describe('MyRouter', () => {
  let router: MyRouter;
  let back: FakeSystemBack;
  // Names run from bottom to top, so the last one is the visible screen. The cast is needed
  // because the stack is typed as plain screens, which have no name.
  const names = () => router.stack.map((s) => (s as TestScreen).name);
  const routes = () => router.navigatorKey.currentState.routes.length;

  beforeEach(() => {
    // The router is a static singleton, so without this reset the stack and handlers of an earlier
    // test would still be there.
    MyRouter.reset();
    router = MyRouter.getInstance();
    back = new FakeSystemBack();
    router.attachSystemBack(back);
    // the loading screen: the navigator's first route, never in the stack
    router.pushRoute(() => h('div', null, 'loading')).catch(() => {});
  });
  afterEach(() => MyRouter.reset());

  it('is one instance until reset', () => {
    expect(MyRouter.getInstance()).toBe(router);
  });

  it('replaces the loading route with home; back at the root leaves the app instead of returning', () => {
    // The promise settles only when the screen is closed again, so awaiting it here would hang the
    // test; the empty catch just keeps a rejection from going unhandled.
    router.goTo(new TestScreen('home'), true).catch(() => {});
    expect(names()).toEqual(['home']);
    expect(routes()).toBe(1);
    back.pressBack();
    expect(back.closed).toBe(1);
    expect(routes()).toBe(1);
    expect(names()).toEqual(['home']);
  });

  it.each([
    ['from depth 3', ['a', 'b', 'c']],
    ['from depth 1', ['a']],
  ])('goTo with replaceAll %s leaves exactly one screen', (_label, before) => {
    router.goTo(new TestScreen(before[0]), true).catch(() => {});
    for (const n of before.slice(1)) router.goTo(new TestScreen(n)).catch(() => {});
    router.goTo(new TestScreen('only'), true).catch(() => {});
    expect(names()).toEqual(['only']);
    expect(routes()).toBe(1);
  });

  it('menu then audience boost: one back returns home, a second closes the app', () => {
    router.goTo(new TestScreen('home'), true).catch(() => {});
    router.goTo(new TestScreen('menu')).catch(() => {});
    router.back(); // the menu closes itself first
    router.goTo(new TestScreen('boost')).catch(() => {});
    expect(names()).toEqual(['home', 'boost']);
    // The stack holds two screens, so this press pops one. The next press finds a single screen,
    // pops nothing and asks the port to close the app.
    back.pressBack();
    expect(names()).toEqual(['home']);
    expect(routes()).toBe(1);
    expect(back.closed).toBe(0);
    back.pressBack();
    expect(back.closed).toBe(1);
  });

  it('a pushed screen can be awaited and completes with the value it is closed with', async () => {
    router.goTo(new TestScreen('home'), true).catch(() => {});
    const done = router.goTo(new TestScreen('timer'));
    router.back('chosen');
    await expect(done).resolves.toBe('chosen');
  });

  it('system back closes an open dialog before touching the screens', async () => {
    router.goTo(new TestScreen('home'), true).catch(() => {});
    router.goTo(new TestScreen('menu')).catch(() => {});
    const dialog = router.showDialog(() => h('p', null, 'popup'));
    // Nothing is awaited between opening the dialog and this press, so the test also relies on an
    // idle modal queue opening the dialog within the same call.
    back.pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(['home', 'menu']);
    back.pressBack();
    expect(names()).toEqual(['home']);
  });

  it('a dialog waits for a sheet of the platform that is open, then shows', async () => {
    const modals = new ModalQueue();
    // The queue must be attached before the dialog is asked for; otherwise the router would use
    // its own private queue and not see the open sheet.
    router.attachModals(modals);
    router.goTo(new TestScreen('home'), true).catch(() => {});
    let closeSheet: () => void = () => {};
    // The sheet counts as open until its promise resolves, and the resolver is kept so that the
    // test decides when that happens.
    const sheet = modals.show(() => new Promise<void>((r) => (closeSheet = r)));
    const dialog = router.showDialog(() => h('p', null, 'rating'));
    const dialogs = () => router.navigatorKey.currentState.dialogs.length;
    await Promise.resolve();
    expect(dialogs()).toBe(0);
    closeSheet();
    await sheet;
    // Polling avoids depending on how many promise turns the queue takes between the end of the
    // sheet and the opening of the dialog.
    await expect.poll(dialogs).toBe(1);
    router.closeDialog('no');
    await expect(dialog).resolves.toBe('no');
  });

  // The dialog takes the back action without closing, so the press never reaches the step that
  // would leave the app from the single home screen.
  it('a non-dismissible dialog stays on system back', () => {
    router.goTo(new TestScreen('home'), true).catch(() => {});
    router.showDialog(() => h('p', null, 'update'), { dismissible: false }).catch(() => {});
    back.pressBack();
    expect(router.navigatorKey.currentState.dialogs.length).toBe(1);
    expect(back.closed).toBe(0);
  });

  it('the top screen may handle back itself (a sub-view of home closes first)', () => {
    const home = new TestScreen('home');
    let subViewOpen = true;
    home.myState.state = {
      handleBack: () => {
        if (!subViewOpen) return false;
        subViewOpen = false;
        return true;
      },
    };
    router.goTo(home, true).catch(() => {});
    // The first press is consumed by the sub-view, which returns true. On the second the handler
    // returns false, and with one screen in the stack the router asks to close the app.
    back.pressBack();
    expect(back.closed).toBe(0);
    back.pressBack();
    expect(back.closed).toBe(1);
  });

  it('back handlers (a route outside the stack) get the system back action first, latest first', () => {
    router.goTo(new TestScreen('home'), true).catch(() => {});
    const seen: string[] = [];
    const removeA = router.addBackHandler(() => {
      seen.push('a');
      return true;
    });
    const removeB = router.addBackHandler(() => {
      seen.push('b');
      return false;
    });
    back.pressBack();
    // The later handler b is asked first and declines, so a is asked; its true ends the press
    // before any screen or the app is touched.
    expect(seen).toEqual(['b', 'a']);
    expect(back.closed).toBe(0);
    removeA();
    removeB();
    back.pressBack();
    expect(back.closed).toBe(1);
  });

  describe('the Escape key closes what back closes, and never leaves the app', () => {
    interface Case {
      what: string;
      /** Builds the world above home; returns a check of what is left after Escape. */
      setUp: () => () => void;
      handled: boolean;
    }
    const dialogs = () => router.navigatorKey.currentState.dialogs.length;
    const cases: Case[] = [
      {
        what: 'home alone: nothing to close',
        setUp: () => () => expect(names()).toEqual(['home']),
        handled: false,
      },
      {
        what: 'a dialog over the menu: the dialog only',
        setUp: () => {
          router.goTo(new TestScreen('menu')).catch(() => {});
          router.showDialog(() => h('p', null, 'privacy')).catch(() => {});
          return () => {
            expect(dialogs()).toBe(0);
            expect(names()).toEqual(['home', 'menu']);
          };
        },
        handled: true,
      },
      {
        what: 'a pushed screen',
        setUp: () => {
          router.goTo(new TestScreen('timer')).catch(() => {});
          return () => expect(names()).toEqual(['home']);
        },
        handled: true,
      },
      {
        what: 'a dialog that cannot be dismissed: it stays',
        // Handled means that the key was consumed, not that something closed: a blocking dialog
        // still yields true.
        setUp: () => {
          router.showDialog(() => h('p', null, 'blocking'), { dismissible: false }).catch(() => {});
          return () => expect(dialogs()).toBe(1);
        },
        handled: true,
      },
      {
        what: 'a route whose back handler refuses back (a blocking update screen): it stays',
        // The two routes are home and the update route, while the stack holds home alone. The
        // handler is not removed here because the next test gets a new router.
        setUp: () => {
          router.pushRoute(() => h('div', null, 'update')).catch(() => {});
          router.addBackHandler(() => true);
          return () => expect(routes()).toBe(2);
        },
        handled: true,
      },
    ];
    it.each(cases)('$what', ({ setUp, handled }) => {
      router.goTo(new TestScreen('home'), true).catch(() => {});
      const check = setUp();
      expect(router.onEscape()).toBe(handled);
      check();
      expect(back.closed).toBe(0);
    });

    // With an empty stack there is no top screen to ask and fewer than two screens to pop, so the
    // key is reported as not handled.
    it('before the first screen (the loading route alone) it does nothing either', () => {
      expect(router.onEscape()).toBe(false);
      expect(back.closed).toBe(0);
      expect(routes()).toBe(1);
    });
  });
});
