import type { QuickActionsPort, ShortcutItem } from './quick_actions_port';

/** Test fake: `choose()` plays a chosen shortcut; `items` holds the last published list. */
export class FakeQuickActions implements QuickActionsPort {
  items: ShortcutItem[] = [];
  private _handler: ((type: string) => void) | null = null;

  constructor(private readonly _launchedWith: string | null = null) {}

  initialize(handler: (shortcutType: string) => void): void {
    this._handler = handler;
    if (this._launchedWith) handler(this._launchedWith);
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = [...items];
  }

  choose(type: string): void {
    this._handler?.(type);
  }
}
