import { describe, expect, it } from 'vitest';
import { ENGLISH_ONLY_KEYS, type MessageTable } from './message_table';
import { fetchTable, tableCodeFor, translatedCodes } from './message_tables';
import en from './messages/en';
import { SUPPORTED_LOCALES } from './supported_locales';

const allKeys = Object.keys(en).sort();
const translatedKeys = allKeys.filter((k) => !(ENGLISH_ONLY_KEYS as readonly string[]).includes(k));

async function tables(): Promise<[string, MessageTable][]> {
  return Promise.all(
    translatedCodes().map(async (code) => [code, await fetchTable(code)] as [string, MessageTable]),
  );
}

describe('message tables', () => {
  it('has one translated table per supported language besides English', () => {
    expect([...translatedCodes()].sort()).toEqual(SUPPORTED_LOCALES.filter((c) => c !== 'en').sort());
  });

  it('holds every key in English, with the single ellipsis character in "Loading…"', () => {
    expect(allKeys).toHaveLength(88);
    expect(en.loading).toBe('Loading\u2026');
  });

  it('gives each translated table exactly the translated keys, none empty or padded', async () => {
    for (const [code, table] of await tables()) {
      expect(Object.keys(table).sort(), code).toEqual(translatedKeys);
      for (const [key, text] of Object.entries(table)) {
        expect(text?.trim(), `${code}.${key}`).toBe(text);
        expect(text, `${code}.${key}`).not.toBe('');
      }
    }
  });

  it('keeps the English-only keys out of every other table', async () => {
    for (const [code, table] of await tables()) {
      for (const key of ENGLISH_ONLY_KEYS) expect(Object.hasOwn(table, key), `${code}.${key}`).toBe(false);
    }
  });

  it('writes an ellipsis as one character, never three full stops', async () => {
    for (const [code, table] of await tables()) {
      for (const [key, text] of Object.entries(table)) expect(text, `${code}.${key}`).not.toContain('...');
      expect(table.loading, code).toMatch(/…$/);
    }
  });

  it('translates the texts rather than copying English into them', async () => {
    for (const [code, table] of await tables()) {
      const same = translatedKeys.filter((k) => table[k as keyof MessageTable] === en[k as keyof typeof en]);
      // Single words such as "Ok", "Menu" or "radios" may legitimately read the same, a handful at
      // most; texts of several words may not.
      expect(same.length, `${code}: ${same.join(', ')}`).toBeLessThanOrEqual(5);
      const phrases = same.filter((k) => en[k as keyof typeof en].includes(' '));
      expect(phrases, code).toEqual([]);
      expect(table.if_you_like, code).not.toBe(en.if_you_like);
    }
  });

  it.each([
    ['he', 'iw'],
    ['iw', 'iw'],
    ['id', 'id'],
    ['fil', 'tl'],
    ['tl', 'tl'],
    ['pt', 'pt'],
    ['en', 'en'],
    ['zh', undefined],
    ['pt_BR', undefined],
  ])('names the table answering to %j: %j', (name, code) => {
    expect(tableCodeFor(name)).toBe(code);
  });

  it('refuses to fetch a table that does not exist', async () => {
    await expect(fetchTable('zh')).rejects.toThrow('no message table "zh"');
  });
});

describe('the import summary texts', () => {
  it.each([
    ['import_summary', ['added', 'known', 'skipped']],
    ['import_summary_updated', ['added', 'updated', 'known', 'skipped']],
    ['import_nothing_changed', ['known', 'skipped']],
  ] as const)('%s keeps each of its numbers once in every table', async (key, names) => {
    for (const [code, table] of [['en', en] as [string, MessageTable], ...(await tables())]) {
      const text = table[key] ?? '';
      for (const name of names) {
        expect(text.split(`{${name}}`).length - 1, `${code}: ${text}`).toBe(1);
      }
      expect(text.replace(new RegExp(`\\{(${names.join('|')})\\}`, 'g'), ''), code).not.toMatch(/[{}]/);
    }
  });
});
