// The process-wide message lookup: the tables fetched so far, the tables registered by name, and
// the current message locale. Tables stay for the life of the process once fetched.
import { languageOfName } from './locale_resolution';
import type { MessageKey, MessageTable } from './message_table';
import { fetchTable, tableCodeFor } from './message_tables';
import en from './messages/en';

export class MessageLookup {
  private readonly _fetched = new Map<string, MessageTable>();
  private readonly _registered = new Map<string, MessageTable>();
  private _current = '';

  /** The current message locale name ('' before the first `register`). */
  get current(): string {
    return this._current;
  }

  /** The supported code of the table serving the locale `name` (the full name, then its language). */
  private _tableCode(name: string): string | undefined {
    return tableCodeFor(name) ?? tableCodeFor(languageOfName(name));
  }

  /** Fetches the table serving `name`; nothing happens when no table serves it or it is already here. */
  async fetch(name: string): Promise<void> {
    const code = this._tableCode(name);
    if (code === undefined || this._fetched.has(code)) return;
    this._fetched.set(code, await fetchTable(code));
  }

  /** True when the table serving `name` is fetched (or no table serves it: nothing to wait for). */
  isReady(name: string): boolean {
    const code = this._tableCode(name);
    return code === undefined || this._fetched.has(code);
  }

  /** Registers the fetched table serving `name`, if any, and makes `name` the current locale. */
  register(name: string): void {
    const code = this._tableCode(name);
    const table = code === undefined ? undefined : this._fetched.get(code);
    if (table !== undefined) this._registered.set(name, table);
    this._current = name;
  }

  /** The text of `key` in the current locale's table, else the English text. */
  message(key: MessageKey): string {
    return this._registered.get(this._current)?.[key] ?? en[key];
  }
}
