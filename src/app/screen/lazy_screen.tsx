// A screen whose module loads when it is first shown, so the first screen's script stays small.

import { logger } from '@platform/log/logger';
import type { ComponentType, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { MyScreen, MyState } from './my_screen';

const log = logger('lazy_screen');

export class LazyScreen extends MyScreen {
  private _screen: MyScreen | null = null;
  private _loading: Promise<MyScreen> | null = null;

  constructor(private readonly _load: () => Promise<MyScreen>) {
    super(new MyState());
  }

  /** The real screen, loaded once. */
  screen(): Promise<MyScreen> {
    this._loading ??= this._load().then((s) => {
      this._screen = s;
      return s;
    });
    return this._loading;
  }

  build(): VNode {
    return <LazyScreenView owner={this} />;
  }

  override handleBack(): boolean {
    return this._screen?.handleBack() ?? false;
  }

  get loaded(): MyScreen | null {
    return this._screen;
  }
}

function LazyScreenView({ owner }: { owner: LazyScreen }) {
  const [screen, setScreen] = useState<MyScreen | null>(owner.loaded);
  useEffect(() => {
    if (screen) return;
    owner.screen().then(setScreen).catch(log.caught('LazyScreen'));
  }, [owner, screen]);
  return screen ? screen.build() : <div class="tn-screen" />;
}

/** A component that `lazyComponent` loads, and a way to load it before it is drawn. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

/** A component whose module loads when it is first drawn (or preloaded); nothing is drawn until then. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      (e: unknown) => {
        // a failed load (network) is tried again by the next draw or preload
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function LazyComponent(props: P) {
    const [C, setC] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (C) return;
      preload()
        .then((c) => setC(() => c))
        .catch(log.caught('lazyComponent'));
    }, [C]);
    return C ? <C {...props} /> : null;
  }
  return Object.assign(LazyComponent, { preload });
}
