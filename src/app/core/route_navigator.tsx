// Our route navigator: a stack of full-screen routes (pushed with a fade, or replacing all) and
// dialogs above them. Lower routes stay mounted (inert and hidden) so their state survives.
// `NavigatorKey` lets code without a component context (the router) drive it.
import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export type RouteBuilder = () => VNode;

interface RouteEntry {
  readonly id: number;
  readonly build: RouteBuilder;
  readonly fade: boolean;
  readonly resolve: (result: unknown) => void;
}

interface DialogEntry {
  readonly id: number;
  readonly build: RouteBuilder;
  readonly dismissible: boolean;
  readonly label: string;
  readonly resolve: (result: unknown) => void;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it (with no result). Default true. */
  readonly dismissible?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

/** Imperative side of a mounted navigator. */
export class NavigatorState {
  private _routes: RouteEntry[] = [];
  private _dialogs: DialogEntry[] = [];
  private _nextId = 1;
  private _onChange: () => void = () => {};

  /** Called by the component; tests may attach their own listener. */
  setOnChange(onChange: () => void): void {
    this._onChange = onChange;
  }

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  get dialogs(): readonly DialogEntry[] {
    return this._dialogs;
  }

  /** Pushes a route on top (fade transition); resolves with the value it is popped with. */
  push<T = unknown>(build: RouteBuilder): Promise<T | undefined> {
    return new Promise((resolve) => {
      this._routes = [...this._routes, this._entry(build, true, resolve as (r: unknown) => void)];
      this._onChange();
    });
  }

  /** Removes every route and dialog, then shows `build` as the only route. */
  pushAndRemoveAll<T = unknown>(build: RouteBuilder): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this._routes;
      const oldDialogs = this._dialogs;
      this._routes = [this._entry(build, old.length > 0, resolve as (r: unknown) => void)];
      this._dialogs = [];
      this._onChange();
      for (const r of old) r.resolve(undefined);
      for (const d of oldDialogs) d.resolve(undefined);
    });
  }

  /** Closes the top dialog if one is open, else pops the top route. False when nothing could be popped. */
  pop(result?: unknown): boolean {
    const dialog = this._dialogs.at(-1);
    if (dialog) {
      this._dialogs = this._dialogs.slice(0, -1);
      this._onChange();
      dialog.resolve(result);
      return true;
    }
    if (this._routes.length < 2) return false;
    const top = this._routes.at(-1)!;
    this._routes = this._routes.slice(0, -1);
    this._onChange();
    top.resolve(result);
    return true;
  }

  /** Shows a dialog above the routes; resolves with the value it is closed with. */
  showDialog<T = unknown>(build: RouteBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        id: this._nextId++,
        build,
        dismissible: options.dismissible ?? true,
        label: options.label ?? '',
        resolve: resolve as (r: unknown) => void,
      };
      this._dialogs = [...this._dialogs, entry];
      this._onChange();
    });
  }

  /** Closes one dialog (from inside it, or a tap outside). */
  closeDialog(id: number, result?: unknown): void {
    const entry = this._dialogs.find((d) => d.id === id);
    if (!entry) return;
    this._dialogs = this._dialogs.filter((d) => d !== entry);
    this._onChange();
    entry.resolve(result);
  }

  private _entry(build: RouteBuilder, fade: boolean, resolve: (r: unknown) => void): RouteEntry {
    return { id: this._nextId++, build, fade, resolve };
  }
}

/** Handle to a navigator that may not be mounted yet. */
export class NavigatorKey {
  readonly currentState = new NavigatorState();
}

export interface RouteNavigatorProps {
  navigatorKey: NavigatorKey;
  /** First route, shown when the navigator mounts with no route. */
  home: RouteBuilder;
  children?: ComponentChildren;
}

export function RouteNavigator({ navigatorKey, home }: RouteNavigatorProps) {
  const nav = navigatorKey.currentState;
  const [, setTick] = useState(0);
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (nav.routes.length === 0) {
      nav.push(home).catch((e) => console.log(`RouteNavigator.home=${e}`));
    }
  }
  useEffect(() => {
    nav.setOnChange(() => setTick((t) => t + 1));
    setTick((t) => t + 1);
    return () => nav.setOnChange(() => {});
  }, [nav]);

  const routes = nav.routes;
  const dialogs = nav.dialogs;
  const top = dialogs.at(-1)?.id ?? routes.at(-1)?.id ?? 0;

  // The focus follows the top route or dialog: a control under a covering route is inert.
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = host.current;
    const target = root?.querySelector<HTMLElement>(`[data-route="${top}"]`);
    const active = root?.ownerDocument.activeElement;
    if (target && !(active && target.contains(active))) target.focus({ preventScroll: true });
  }, [top]);

  return (
    <div class="tn-nav" ref={host}>
      {routes.map((r, i) => {
        const covered = i < routes.length - 1 || dialogs.length > 0;
        return (
          <div
            key={r.id}
            class={r.fade ? 'tn-route tn-route-fade' : 'tn-route'}
            inert={covered}
            tabIndex={-1}
            data-route={r.id}
            style={i < routes.length - 1 ? { visibility: 'hidden' } : undefined}
          >
            {r.build()}
          </div>
        );
      })}
      {dialogs.map((d) => (
        <div key={d.id} class="tn-dialog-layer">
          <button
            type="button"
            class="tn-dialog-backdrop"
            tabIndex={-1}
            aria-hidden="true"
            onClick={() => {
              if (d.dismissible) nav.closeDialog(d.id);
            }}
          />
          <div
            class="tn-dialog"
            role="dialog"
            aria-modal="true"
            aria-label={d.label || undefined}
            tabIndex={-1}
            data-route={d.id}
          >
            {d.build()}
          </div>
        </div>
      ))}
    </div>
  );
}
