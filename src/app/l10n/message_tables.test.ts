/*
 * Holds the message tables to the English one: the same keys, texts really translated, numbers and
 * placeholders intact. Most checks fetch every translated table through one helper and compare it
 * with the English table imported directly, naming the language code in the failure. Copied
 * English is judged in two passes: a general one that tolerates a few identical single words, and
 * a strict one over a fixed list of keys, where borrowed words are excused only in tables written
 * in Latin letters.
 */
import { describe, expect, it } from 'vitest';
import type { MessageKey, MessageTable } from './message_table';
import { fetchTable, tableCodeFor, translatedCodes } from './message_tables';
import en from './messages/en';
import { SUPPORTED_LOCALES } from './supported_locales';

/**
 * Sorted, so that comparing with another table's sorted keys ignores the order in which each table
 * writes them.
 */
const allKeys = Object.keys(en).sort();
const translatedKeys = allKeys;

// Texts that once showed in English in every language. Music words such as "Rock" or "Jazz" are
// borrowed as they stand by many languages written in Latin letters; everywhere else, and for every
// other of these keys, an English text in a translated table is a missing translation.
const ONCE_ENGLISH: ReadonlyArray<readonly [MessageKey, 'loanword' | 'phrase']> = [
  ['advertising_personalization', 'phrase'],
  ['report_bug', 'phrase'],
  ['audience_booster', 'phrase'],
  ['top_radios', 'loanword'],
  ['podcast_tab', 'loanword'],
  ['timer_title', 'loanword'],
  ['timer_reset', 'phrase'],
  ['timer_add_hour', 'phrase'],
  ['timer_remove_hour', 'phrase'],
  ['timer_add_minutes', 'phrase'],
  ['timer_remove_minutes', 'phrase'],
  ['link_copied', 'phrase'],
  ['cat_pop', 'loanword'],
  ['cat_rock', 'loanword'],
  ['cat_jazz', 'loanword'],
  ['cat_classical', 'phrase'],
  ['cat_electronic', 'phrase'],
  ['cat_dance', 'loanword'],
  ['cat_news', 'phrase'],
  ['cat_talk', 'phrase'],
  ['cat_chill', 'phrase'],
  ['cat_hip_hop', 'phrase'],
  ['cat_country', 'loanword'],
  ['cat_world', 'phrase'],
  ['cat_sport', 'loanword'],
  ['cat_religious', 'phrase'],
  ['cat_oldies', 'loanword'],
  ['boost_title', 'phrase'],
  ['boost_lead', 'phrase'],
  ['boost_offer', 'phrase'],
  ['boost_top', 'phrase'],
  ['boost_duration', 'phrase'],
  ['boost_more', 'phrase'],
  ['boost_contact_on', 'phrase'],
  ['boost_contact', 'phrase'],
];

/**
 * These keys are left out of the general copy check, where their count could exceed the allowance
 * in a language that borrows many of them.
 */
const LOANWORDS: ReadonlySet<string> = new Set(
  ONCE_ENGLISH.filter(([, kind]) => kind === 'loanword').map(([k]) => k),
);

/** A table written in Latin letters (its "close" has no letter of another script). */
const latinScript = (table: MessageTable): boolean => /^[\p{Script=Latin}\s]+$/u.test(table.close ?? '');

/**
 * Fetches the tables together and leaves English out; one failed fetch rejects the whole call, and
 * so fails the test that asked for them.
 */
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
    // A fixed count, so adding or removing a message means changing this number too.
    expect(allKeys).toHaveLength(153);
    expect(en.loading).toBe('Loading\u2026');
  });

  it('gives each translated table exactly the translated keys, none empty or padded', async () => {
    for (const [code, table] of await tables()) {
      // Equality of the sorted lists catches a missing key and a surplus one alike.
      expect(Object.keys(table).sort(), code).toEqual(translatedKeys);
      for (const [key, text] of Object.entries(table)) {
        expect(text?.trim(), `${code}.${key}`).toBe(text);
        expect(text, `${code}.${key}`).not.toBe('');
      }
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
      // the borrowed music words are checked by script below
      const same = translatedKeys
        .filter((k) => !LOANWORDS.has(k))
        .filter((k) => table[k as keyof MessageTable] === en[k as keyof typeof en]);
      // Single words such as "Ok", "Menu" or "radios" may legitimately read the same, a handful at
      // most; texts of several words may not.
      expect(same.length, `${code}: ${same.join(', ')}`).toBeLessThanOrEqual(5);
      // A space in the English text marks a phrase. One copied phrase fails here even when the
      // count above stays within five.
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
    // The lookup takes a language and not a full locale name, hence nothing for "pt_BR";
    // MessageLookup tries the full name first and then its language part, which is how "pt_BR"
    // reaches "pt".
    expect(tableCodeFor(name)).toBe(code);
  });

  it('refuses to fetch a table that does not exist', async () => {
    await expect(fetchTable('zh')).rejects.toThrow('no message table "zh"');
  });
});

describe('the texts that once stayed English', () => {
  it.each(ONCE_ENGLISH)('%s is translated in every table (%s)', async (key, kind) => {
    const english = en[key];
    const copies: string[] = [];
    for (const [code, table] of await tables()) {
      // Only an exact match counts as a copy. An unchanged "Rock" is excused in the French table
      // but reported in the Russian one, while an unchanged phrase is reported in both.
      if (table[key] !== english) continue;
      if (kind === 'loanword' && latinScript(table)) continue;
      copies.push(code);
    }
    // The codes are gathered before the check so that one failure lists every language concerned.
    expect(copies, `${key} = ${JSON.stringify(english)}`).toEqual([]);
  });

  it('tells the scripts apart as the loanword rule needs', async () => {
    const byCode = new Map(await tables());
    // An absent table would read as not Latin, because the pattern needs at least one character,
    // and so would fail this list.
    expect(['fr', 'de', 'vi', 'tr'].map((c) => latinScript(byCode.get(c) ?? {}))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['ar', 'ja', 'ru', 'iw'].map((c) => latinScript(byCode.get(c) ?? {}))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('keeps the numbers of the timer steps in every table', async () => {
    // Brings Devanagari and Persian digits to ASCII by their distance from that script's zero: "५"
    // is 0x96b, less 0x966 gives 5.
    const digits = (text: string) =>
      text
        .replace(/[०-९]/g, (d) => String(d.charCodeAt(0) - 0x966))
        .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0));
    for (const [code, table] of await tables()) {
      for (const [key, n] of [
        ['timer_add_hour', '1'],
        ['timer_remove_hour', '1'],
        ['timer_add_minutes', '5'],
        ['timer_remove_minutes', '5'],
      ] as const) {
        const text = table[key] ?? '';
        // "1 hour" may be written as a word ("une", "ساعة واحدة"); five minutes always show their number
        if (n === '5') expect(digits(text), `${code}.${key}`).toContain('5');
      }
      // The two texts of a pair must differ, or adding and removing time would read the same.
      expect(table.timer_add_hour, code).not.toBe(table.timer_remove_hour);
      expect(table.timer_add_minutes, code).not.toBe(table.timer_remove_minutes);
    }
  });
});

describe('the audience offer', () => {
  it('names the address once in every table', async () => {
    for (const [code, table] of [['en', en] as [string, MessageTable], ...(await tables())]) {
      // Splitting on the marker gives one piece more than its occurrences, so a text holding it
      // once gives two pieces and 2 - 1 = 1. English is put in front by hand since the helper
      // omits it.
      expect((table.boost_contact_on ?? '').split('{email}').length - 1, code).toBe(1);
    }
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
      // Once the expected placeholders are removed no brace may remain, so a translated or
      // misspelt name fails, as does a number the key does not offer, such as {updated} in
      // import_summary.
      expect(text.replace(new RegExp(`\\{(${names.join('|')})\\}`, 'g'), ''), code).not.toMatch(/[{}]/);
    }
  });
});
