// The JSON files of the data directory that the operator edits: each is written with its shipped content
// the first time, then read at start.
import fs from 'node:fs';

/** Writes `value` to `file` as indented JSON, unless the file is there already. */
export function writeJsonIfMissing(file: string, value: unknown): void {
  if (!fs.existsSync(file)) fs.writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

/**
 * The content of `file` (first written from `defaults` when missing) through `parse`. A file that cannot
 * be read, is not JSON or that `parse` refuses gives what `refused` returns for the reason.
 */
export function loadJsonFile<T>(
  file: string,
  defaults: unknown,
  parse: (json: unknown) => T,
  refused: (reason: string) => T,
): T {
  writeJsonIfMissing(file, defaults);
  try {
    return parse(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch (e) {
    return refused(e instanceof Error ? e.message : String(e));
  }
}
