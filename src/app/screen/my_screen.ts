// Bases of the screens the router handles. A screen is built with a fresh `MyState`, in which
// its live state object registers itself when it is created.
import type { VNode } from 'preact';

/** What a screen's live state may offer to the router. */
export interface MyStateObject {
  /** Handles the system back action inside the screen; true when it did (the router then stays). */
  handleBack?(): boolean;
}

export class MyState<T extends MyStateObject = MyStateObject> {
  /** The live state object of the screen (or bar) that received this handle, once created. */
  state: T | null = null;
}

export abstract class MyScreen {
  constructor(readonly myState: MyState = new MyState()) {}

  /** The screen's component tree. */
  abstract build(): VNode;

  /** Gives the screen a chance to handle the system back action itself. */
  handleBack(): boolean {
    return this.myState.state?.handleBack?.() ?? false;
  }
}
