// Brotli and gzip copies of the built app's text files and WebAssembly, written beside each original
// (`x.js.br`, `x.js.gz`) for the server to send as they stand: compressed once at the best level at
// build time instead of on every request.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing: text of every kind the app ships, and the SQLite engine's wasm. */
export const PRECOMPRESSED = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt|xml|wasm)$/;
/** Below this a copy saves less than the headers it costs. */
export const PRECOMPRESS_MIN_BYTES = 1024;

const ENCODINGS: ReadonlyArray<{ ext: string; compress: (b: Buffer) => Promise<Buffer> }> = [
  {
    ext: '.br',
    compress: (b) =>
      brotli(b, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_GENERIC,
        },
      }),
  },
  { ext: '.gz', compress: (b) => gz(b, { level: constants.Z_BEST_COMPRESSION }) },
];

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Whether `copy` exists and was written after `original` changed last. */
async function upToDate(copy: string, originalMtimeMs: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= originalMtimeMs;
  } catch {
    return false;
  }
}

export interface PrecompressResult {
  /** Copies written, relative to `dir`. */
  written: string[];
  /** Bytes of the originals that got at least one copy, and of their best copies. */
  before: number;
  after: number;
}

/**
 * Writes the missing or stale `.br` and `.gz` copy of every matching file of `dir` over
 * PRECOMPRESS_MIN_BYTES, and only where the copy is smaller than the original (a copy that is not
 * is removed, so the server sends the original).
 */
export async function precompressDir(dir: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { written: [], before: 0, after: 0 };
  const files = (await listFiles(dir)).filter((f) => PRECOMPRESSED.test(f));
  await Promise.all(
    files.map(async (file) => {
      const st = await stat(file);
      if (st.size < PRECOMPRESS_MIN_BYTES) return;
      let bytes: Buffer | null = null;
      let best = st.size;
      for (const { ext, compress } of ENCODINGS) {
        const copy = file + ext;
        if (await upToDate(copy, st.mtimeMs)) {
          best = Math.min(best, (await stat(copy)).size);
          continue;
        }
        bytes ??= await readFile(file);
        const packed = await compress(bytes);
        if (packed.length >= bytes.length) {
          await rm(copy, { force: true });
          continue;
        }
        await writeFile(copy, packed);
        result.written.push(copy.slice(dir.length + 1));
        best = Math.min(best, packed.length);
      }
      if (best < st.size) {
        result.before += st.size;
        result.after += best;
      }
    }),
  );
  result.written.sort();
  return result;
}
