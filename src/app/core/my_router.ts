// Moves between the app's full screens and keeps its own stack of them, so code that holds the
// registry can open or close a screen without a component context. The route navigator does the
// transitions; the system back action arrives here through the platform's back port.
import type { FirstViewPort } from '@platform/first_view/first_view_port';
import { ModalQueue } from '@platform/modal/modal_queue';
import type { SystemBackPort } from '@platform/system_back/system_back_port';
import type { MyScreen } from '../screen/my_screen';
import { type DialogOptions, NavigatorKey, type RouteBuilder } from './route_navigator';

export class MyRouter {
  private static _instance: MyRouter | null = null;

  /** The screens, last = the one on top. Holds neither the loading screen nor dialogs. */
  readonly stack: MyScreen[] = [];
  /** Key of the route navigator that the application root mounts. */
  readonly navigatorKey = new NavigatorKey();
  private _systemBack: SystemBackPort | null = null;
  private readonly _backHandlers: (() => boolean)[] = [];
  private _unlisten: (() => void) | null = null;
  private _firstView: Pick<FirstViewPort, 'dismiss'> | null = null;
  private _modals = new ModalQueue();

  static getInstance(): MyRouter {
    MyRouter._instance ??= new MyRouter();
    return MyRouter._instance;
  }

  /** Forgets the single instance (tests start a fresh world with it). */
  static reset(): void {
    MyRouter._instance?._unlisten?.();
    MyRouter._instance = null;
  }

  /** Connects the system back action; done once by the composition root. */
  attachSystemBack(systemBack: SystemBackPort): void {
    this._unlisten?.();
    this._systemBack = systemBack;
    this._unlisten = systemBack.listen(() => this.onSystemBack());
  }

  /**
   * Shows `screen`: on top of the current one with a fade, or with `replaceAll` as the only screen.
   * The promise completes when the screen is closed again.
   */
  goTo(screen: MyScreen, replaceAll = false): Promise<unknown> {
    if (replaceAll) this.stack.length = 0;
    this.stack.push(screen);
    const build: RouteBuilder = () => screen.build();
    const nav = this.navigatorKey.currentState;
    return replaceAll ? nav.pushAndRemoveAll(build) : nav.push(build);
  }

  /** Closes the top screen; with fewer than two screens, leaves the app's screen as the system does. */
  back(result?: unknown): void {
    if (this.stack.length < 2) {
      this._systemBack?.closeApp();
      return;
    }
    this.stack.pop();
    this.navigatorKey.currentState.pop(result);
  }

  /**
   * The system back action: the back handlers first (a route outside the stack, such as the update
   * screen), then an open dialog closes, then the top screen may handle it, then `back()`.
   */
  onSystemBack(): void {
    if (!this._closeTop()) this.back();
  }

  /**
   * The Escape key: closes what the system back action closes (a dialog, a pushed screen, a route
   * outside the stack that allows it), but never leaves the app. True when it handled the key.
   */
  onEscape(): boolean {
    if (this._closeTop()) return true;
    if (this.stack.length < 2) return false;
    this.back();
    return true;
  }

  /** The back handlers, then an open dialog, then the top screen's own handling; true when one took it. */
  private _closeTop(): boolean {
    for (let i = this._backHandlers.length - 1; i >= 0; i--) {
      if (this._backHandlers[i]()) return true;
    }
    const nav = this.navigatorKey.currentState;
    const dialog = nav.dialogs.at(-1);
    if (dialog) {
      if (dialog.dismissible) nav.closeDialog(dialog.id);
      return true;
    }
    // Before the first screen is in the stack only the loading route is shown: back leaves.
    const top = this.stack.at(-1);
    return top?.handleBack() ?? false;
  }

  /** Gives the system back action to `handler` first (true = handled; the latest added asks first). */
  addBackHandler(handler: () => boolean): () => void {
    this._backHandlers.push(handler);
    return () => {
      const i = this._backHandlers.lastIndexOf(handler);
      if (i >= 0) this._backHandlers.splice(i, 1);
    };
  }

  /** Connects the kept first view, which goes as soon as a route is pushed over the start. */
  attachFirstView(firstView: Pick<FirstViewPort, 'dismiss'>): void {
    this._firstView = firstView;
  }

  /** Pushes a route that is not one of the router's screens (kept out of the stack). */
  pushRoute<T = unknown>(build: RouteBuilder): Promise<T | undefined> {
    this._firstView?.dismiss();
    return this.navigatorKey.currentState.push<T>(build);
  }

  /** Pops a route pushed with `pushRoute`. */
  popRoute(result?: unknown): void {
    this.navigatorKey.currentState.pop(result);
  }

  /** Shares the platform's modal queue: a dialog waits for the sheets and ads open before it. */
  attachModals(modals: ModalQueue): void {
    this._modals = modals;
  }

  /** Shows a dialog once the modals asked for before it have closed; settles when it closes. */
  showDialog<T = unknown>(build: RouteBuilder, options?: DialogOptions): Promise<T | undefined> {
    return this._modals.show(() => this.navigatorKey.currentState.showDialog<T>(build, options));
  }

  /** Closes the top dialog with `result`. */
  closeDialog(result?: unknown): void {
    const top = this.navigatorKey.currentState.dialogs.at(-1);
    if (top) this.navigatorKey.currentState.closeDialog(top.id, result);
  }
}
