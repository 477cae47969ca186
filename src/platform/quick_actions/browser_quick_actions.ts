// On the web a shortcut is a launch URL: "/?shortcut=<type>" (the manifest's shortcuts and links
// use that form). The published list is recorded in local storage so a launcher page or the
// next start can read it.

import { logger } from '../log/logger';
import type { QuickActionsPort, ShortcutItem } from './quick_actions_port';

const log = logger('browser_quick_actions');

const STORAGE_KEY = 'tunaro.quick_actions';
const PARAM = 'shortcut';

export class BrowserQuickActions implements QuickActionsPort {
  initialize(handler: (shortcutType: string) => void): void {
    const url = new URL(window.location.href);
    const type = url.searchParams.get(PARAM);
    if (!type) return;
    // Consume it, so a reload does not choose it again.
    url.searchParams.delete(PARAM);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    queueMicrotask(() => handler(type));
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    try {
      window.localStorage.setItem(STORAGE_KEY, JSON.stringify(items));
    } catch (e) {
      log.error(`BrowserQuickActions.setShortcutItems=${e}`);
    }
  }

  /** The list last published (for a launcher page). */
  static published(): ShortcutItem[] {
    try {
      const raw = window.localStorage.getItem(STORAGE_KEY);
      return raw ? (JSON.parse(raw) as ShortcutItem[]) : [];
    } catch {
      return [];
    }
  }
}

export const browserQuickActions = (): QuickActionsPort =>
  new BrowserQuickActions() satisfies QuickActionsPort;
