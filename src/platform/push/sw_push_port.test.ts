/*
 * Runs focusOrOpen against a hand-made worker global whose focus and openWindow calls append to
 * one shared log. Each case compares the whole log, so it also proves that a tap has a single
 * effect: one focus or one open, not both.
 */
import { describe, expect, it } from 'vitest';
import { focusOrOpen, type SwPushGlobal } from './sw_push_port';

const ORIGIN = 'http://app.test';

function sw(pages: { url: string; focused: boolean }[]) {
  const log: string[] = [];
  const clients = pages.map((p) => ({
    ...p,
    focus: async () => log.push(`focus ${p.url}`),
    postMessage: () => {},
  }));
  const g = {
    registration: {} as ServiceWorkerRegistration,
    location: { origin: ORIGIN },
    clients: {
      matchAll: async () => clients,
      openWindow: async (url: string) => log.push(`open ${url}`),
    },
  } satisfies SwPushGlobal;
  return { g, log };
}

describe('a tap on a notification', () => {
  it.each([
    ['no page open: the app opens on its start page', [], ['open /']],
    [
      'the focused page of the app is focused',
      [
        { url: `${ORIGIN}/a`, focused: false },
        { url: `${ORIGIN}/b`, focused: true },
      ],
      [`focus ${ORIGIN}/b`],
    ],
    ['an open page of the app is focused', [{ url: `${ORIGIN}/`, focused: false }], [`focus ${ORIGIN}/`]],
    ['a page of another origin does not count', [{ url: 'http://other.test/', focused: true }], ['open /']],
    ['nor one whose host only begins alike', [{ url: `${ORIGIN}.evil.test/`, focused: true }], ['open /']],
  ])('%s', async (_name, pages, expected) => {
    const { g, log } = sw(pages);
    await focusOrOpen(g);
    expect(log).toEqual(expected);
  });
});
