// Our route navigator: a stack of full-screen routes (pushed with a fade, or replacing all) and
// dialogs above them. Lower routes stay mounted (inert and hidden) so their state survives.
// `NavigatorKey` lets code without a component context (the router) drive it. The focus moves to
// each new top route or dialog and comes back, when it closes, to the control that had it.

import { logger } from '@platform/log/logger';
import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useMaybeS } from '../l10n/localization_scope';
import type { S } from '../l10n/s';

const log = logger('route_navigator');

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
  readonly label: DialogLabel;
  readonly resolve: (result: unknown) => void;
}

/** A dialog's accessible name: a fixed text, or one read from the current messages. */
export type DialogLabel = string | ((s: S) => string);

export interface DialogOptions {
  /** A tap outside the dialog closes it (with no result). Default true. */
  readonly dismissible?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: DialogLabel;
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
  /** The Escape key went unhandled inside the navigator; true when it closed or changed something. */
  onEscape?: () => boolean;
  children?: ComponentChildren;
}

export function RouteNavigator({ navigatorKey, home, onEscape }: RouteNavigatorProps) {
  const nav = navigatorKey.currentState;
  const [, setTick] = useState(0);
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (nav.routes.length === 0) {
      nav.push(home).catch(log.caught('RouteNavigator.home'));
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
  const s = useMaybeS();

  // The focus follows the top route or dialog: a control under a covering route is inert. Before a
  // layer covers another, the control focused in the covered one is noted (now, while it still
  // has the focus), to get it back when that layer is on top again.
  const host = useRef<HTMLDivElement>(null);
  const shownTop = useRef(0);
  const focusOf = useRef(new Map<number, HTMLElement>());
  if (top !== shownTop.current) {
    const covered = shownTop.current;
    const active = host.current?.ownerDocument.activeElement;
    const open = new Set([...routes.map((r) => r.id), ...dialogs.map((d) => d.id)]);
    if (covered !== 0 && open.has(covered) && !focusOf.current.has(top) && active instanceof HTMLElement) {
      if (host.current?.contains(active)) focusOf.current.set(covered, active);
    }
    for (const id of focusOf.current.keys()) if (!open.has(id)) focusOf.current.delete(id);
    shownTop.current = top;
  }
  useEffect(() => {
    const root = host.current;
    const target = root?.querySelector<HTMLElement>(`[data-route="${top}"]`);
    if (!target) return;
    const back = focusOf.current.get(top);
    focusOf.current.delete(top);
    if (back?.isConnected && target.contains(back) && !back.closest('[inert]')) {
      back.focus({ preventScroll: true });
      return;
    }
    const active = root?.ownerDocument.activeElement;
    if (!(active && target.contains(active))) target.focus({ preventScroll: true });
  }, [top]);

  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    if (onEscape?.()) e.preventDefault();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape from anywhere inside the routes and dialogs
    <div class="tn-nav" ref={host} onKeyDown={onKeyDown}>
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
            aria-label={(typeof d.label === 'function' ? (s ? d.label(s) : '') : d.label) || undefined}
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
