// `npm run push -- --title T --body B`: sends one Web Push message to every registered device.
import path from 'node:path';
import { openStore } from './open_store';
import { sendToAll } from './push';
import { ensureVapidKeys } from './vapid';

/**
 * Both limits count code points of the trimmed text, so an emoji made of two UTF-16 units uses up
 * one of the 100.
 */
export const TITLE_MAX = 100;
export const BODY_MAX = 1000;

/** Reads "--title" and "--body"; answers an error text for bad input. */
export function parsePushArgs(argv: string[]): { title: string; body: string } | string {
  // A repeated flag overwrites the earlier value, so the last one wins.
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a !== '--title' && a !== '--body') return `unknown argument ${JSON.stringify(a.slice(0, 40))}`;
    // The next argument is taken as the value even if it looks like a flag: `--title --body x`
    // gives the title "--body" and then stops at "x" as unknown.
    const v = argv[i + 1];
    if (v === undefined) return `${a} needs a value`;
    out[a.slice(2)] = v;
    i++;
  }
  const title = (out.title ?? '').trim();
  const body = (out.body ?? '').trim();
  if (title === '') return '--title is required';
  if (body === '') return '--body is required';
  if (Array.from(title).length > TITLE_MAX) return `--title is longer than ${TITLE_MAX} characters`;
  if (Array.from(body).length > BODY_MAX) return `--body is longer than ${BODY_MAX} characters`;
  return { title, body };
}

async function main(argv: string[]): Promise<number> {
  const args = parsePushArgs(argv);
  if (typeof args === 'string') {
    console.log(`push: ${args}\nusage: npm run push -- --title TITLE --body BODY`);
    return 2;
  }
  // `||` makes an empty DATA_DIR fall back to `data` as well, resolved against the working
  // directory.
  const dataDir = path.resolve(process.env.DATA_DIR || 'data');
  const store = await openStore({ dataDir, databaseUrl: process.env.DATABASE_URL });
  try {
    const keys = ensureVapidKeys(dataDir);
    // An empty VAPID_SUBJECT becomes undefined, which lets the default subject of `sendToAll`
    // apply; an empty string would replace it.
    const r = await sendToAll(store, keys, args.title, args.body, process.env.VAPID_SUBJECT || undefined);
    console.log(`push: sent=${r.sent} failed=${r.failed} removed=${r.removed}`);
    // Partial delivery counts as success: sent=1 failed=9 exits 0, sent=0 failed=3 exits 1. With
    // no devices, or only removed ones, it exits 0.
    return r.failed > 0 && r.sent === 0 ? 1 : 0;
  } finally {
    await store.close();
  }
}

// Importing the module for `parsePushArgs` must not send anything, so `main` runs only when the
// started script's name matches.
if (process.argv[1] && path.basename(process.argv[1]).startsWith('push_cli')) {
  main(process.argv.slice(2))
    .then((code) => {
      process.exitCode = code;
    })
    .catch((e) => {
      console.log(`push: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    });
}
