// Launcher quick actions: the app publishes a short list of shortcuts and is told which one the
// user chose (also the one that started the app).
export interface ShortcutItem {
  /** What the app reads back when the shortcut is chosen. */
  readonly type: string;
  readonly localizedTitle: string;
  readonly icon: string | null;
}

export interface QuickActionsPort {
  /** Registers the handler of chosen shortcuts; the one that started the app is reported too. */
  initialize(handler: (shortcutType: string) => void): void;
  /** Publishes the shortcuts, in order. */
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
}
