// `npm run import -- FILE [--include-broken]`: loads a Radio Browser JSON dump into the catalogue.
import fs from 'node:fs';
import path from 'node:path';
import { Catalogue } from './catalogue';
import { openDb } from './db';
import { importStations, pauseWriter } from './radio_browser_import';

function main(argv: string[]): number {
  const includeBroken = argv.includes('--include-broken');
  const files = argv.filter((a) => !a.startsWith('--'));
  if (files.length !== 1) {
    console.log(
      'usage: npm run import -- FILE [--include-broken]   (Radio Browser JSON; DATA_DIR selects the data)',
    );
    return 2;
  }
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
  const db = openDb(dataDir);
  try {
    const r = importStations(db, dump, { includeBroken });
    new Catalogue(db).refreshShuffle(true, Date.now(), () => pauseWriter());
    console.log(
      `import: added=${r.added} updated=${r.updated} skipped_broken=${r.skippedBroken} skipped_invalid=${r.skippedInvalid}`,
    );
    return 0;
  } catch (e) {
    console.log(`import: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
