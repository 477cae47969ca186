// `npm run import -- FILE [--include-broken]`: loads a Radio Browser JSON dump into the catalogue.
import fs from 'node:fs';
import path from 'node:path';
import { openStore } from './open_store';

/**
 * Resolves to the exit code: 2 for wrong usage, 1 for a failure, 0 once the import ran, even if it
 * skipped records.
 */
async function main(argv: string[]): Promise<number> {
  const includeBroken = argv.includes('--include-broken');
  // Anything starting with "--" is left out of the files, so an unknown option is ignored without
  // a message.
  const files = argv.filter((a) => !a.startsWith('--'));
  if (files.length !== 1) {
    console.log(
      'usage: npm run import -- FILE [--include-broken]   (Radio Browser JSON; DATABASE_URL or DATA_DIR selects the data)',
    );
    return 2;
  }
  // The dump is read and parsed before the store is opened, so an unreadable file never touches
  // the database.
  let dump: unknown;
  try {
    dump = JSON.parse(fs.readFileSync(files[0], 'utf8'));
  } catch (e) {
    console.log(
      `import: cannot read ${path.basename(files[0])}: ${e instanceof Error ? e.message : String(e)}`,
    );
    return 1;
  }
  const dataDir = path.resolve(process.env.DATA_DIR || 'data');
  let store: Awaited<ReturnType<typeof openStore>> | null = null;
  try {
    store = await openStore({ dataDir, databaseUrl: process.env.DATABASE_URL, log: (l) => console.log(l) });
    const r = await store.importStations(dump, { includeBroken });
    console.log(
      `import: added=${r.added} updated=${r.updated} skipped_broken=${r.skippedBroken} skipped_invalid=${r.skippedInvalid}`,
    );
    return 0;
  } catch (e) {
    console.log(`import: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    // Runs on success and failure alike; store is still null when opening it failed.
    await store?.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain first.
    process.exitCode = code;
  },
  (e) => {
    console.log(`import: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  },
);
