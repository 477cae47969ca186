// Build steps of the app besides the Vite defaults:
// - flags: the flag pictures of the directory's country codes, emitted as asset/flags/drapeau_<code>.svg
//   from the flag-icons package ("uk" draws the United Kingdom's flag; "all" is our globe in public/);
// - service worker: src/sw.ts built into dist/sw.js once the app is written, with the list of files to
//   precache (the app shell, the SQL worker and the SQLite engine's wasm) and a cache version made from
//   their hashes, the chunks loaded on demand, and the flags with a version of their own;
// - stream library patches: icecast-metadata-player's reconnection queues keep nothing, and it makes
//   no audio context of its own on the first gesture;
// - precompress: Brotli and gzip copies of the text files and the wasm beside each original, for the
//   server to send as they stand.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';
import { FLAG_CODES } from './src/app/core/my_flags';
import type { FirstLaunchTexts } from './src/app/first_launch/first_launch_view';
import { precompressDir } from './tools/precompress';

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

/** The flag-icons picture that draws a directory code. */
export function flagSourceFile(code: string): string {
  if (code === 'all') return here('./public/asset/flags/drapeau_all.svg');
  const file = code === 'uk' ? 'gb' : code;
  return here(`./node_modules/flag-icons/flags/4x3/${file}.svg`);
}

export function flagsPlugin(): Plugin {
  const byName = new Map(FLAG_CODES.filter((c) => c !== 'all').map((c) => [`drapeau_${c}.svg`, c]));
  return {
    name: 'tunaro-flags',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/asset\/flags\/(drapeau_[a-z]+\.svg)$/.exec(req.url ?? '');
        const code = m ? byName.get(m[1]) : undefined;
        if (!code) return next();
        res.setHeader('Content-Type', 'image/svg+xml');
        res.end(readFileSync(flagSourceFile(code)));
      });
    },
    generateBundle() {
      for (const [name, code] of byName) {
        this.emitFile({
          type: 'asset',
          fileName: `asset/flags/${name}`,
          source: readFileSync(flagSourceFile(code)),
        });
      }
    },
  };
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

/** Files of the app shell: everything the first screen needs, not the 199 flags or the PNG renders. */
function isShellFile(path: string): boolean {
  if (path === 'sw.js' || path.endsWith('.map')) return false;
  // compressed copies of other files: the browser asks for the original and the server picks the copy
  if (path.endsWith('.br') || path.endsWith('.gz')) return false;
  if (path.startsWith('asset/flags/')) return false;
  if (path.startsWith('asset/images/') && path.endsWith('.png')) return false;
  if (path.startsWith('icons/') && !path.endsWith('_192.png')) return false;
  // The engine's helper for the OPFS file systems, which the SQL worker never starts.
  if (/^assets\/sqlite3-opfs-async-proxy-/.test(path)) return false;
  // The stream libraries load on the first play; the worker keeps them once fetched.
  if (
    /^assets\/(hls|IcecastMetadataPlayer|MSEAudioWrapper|WASMAudioDecoderWorker|synaudio|flac|ogg-vorbis|opus-decoder|mpg123-decoder)-/.test(
      path,
    )
  )
    return false;
  return true;
}

export function serviceWorkerPlugin(aliases: Record<string, string>): Plugin {
  let outDir = 'dist';
  let isBuild = false;
  return {
    name: 'tunaro-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      isBuild = config.command === 'build' && !config.build.ssr;
    },
    async closeBundle() {
      if (!isBuild) return;
      const root = here('./');
      const dist = resolve(root, outDir);
      const files = listFiles(dist)
        .map((f) => relative(dist, f).split(sep).join('/'))
        .filter(isShellFile)
        .sort();
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update(readFileSync(join(dist, f)));
      const precache = files.map((f) => (f === 'index.html' ? '/' : `/${f}`));
      const all = listFiles(dist).map((f) => relative(dist, f).split(sep).join('/'));
      // the chunks fetched on demand, which the worker keeps once fetched
      const lazy = all.filter((f) => f.startsWith('assets/') && /\.(js|wasm)$/.test(f) && !isShellFile(f));
      // every flag, in a cache of its own whose version follows their contents
      const flags = all.filter((f) => f.startsWith('asset/flags/') && f.endsWith('.svg')).sort();
      const flagsHash = createHash('sha256');
      for (const f of flags) flagsHash.update(f).update(readFileSync(join(dist, f)));
      const { build } = await import('vite');
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: aliases },
        define: {
          __PRECACHE__: JSON.stringify(precache),
          __CACHE_VERSION__: JSON.stringify(hash.digest('hex').slice(0, 12)),
          __LAZY_CHUNKS__: JSON.stringify(lazy.map((f) => `/${f}`)),
          __FLAGS__: JSON.stringify(flags.map((f) => `/${f}`)),
          __FLAGS_VERSION__: JSON.stringify(flagsHash.digest('hex').slice(0, 12)),
        },
        plugins: [precompressPlugin()],
        build: {
          outDir: dist,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          minify: true,
          rollupOptions: {
            input: join(root, 'src/sw.ts'),
            output: { format: 'iife', entryFileNames: 'sw.js' },
          },
        },
      });
    },
  };
}

/**
 * Two changes to the stream library, made as its files are bundled (the build fails if a line
 * changed here is no longer in them):
 * - it keeps, for each stream, 300 s of frame checksums and 60 s of parsed frames, to line a
 *   reconnected stream up with the one it replaces; this app never lets it reconnect
 *   (`retryTimeout: 0`) nor switch endpoints, so those queues are never read and keep nothing (else
 *   the heap grows by megabytes over the first minutes of playing);
 * - it makes an audio context on the page's first gesture after it loads, whatever plays; the app
 *   makes the context itself, inside the tap of a stream that needs Web Audio (web_audio_unlock.ts),
 *   so an MP3 tap pays for none.
 */
const STREAM_LIBRARY_PATCHES: ReadonlyArray<{
  readonly file: RegExp;
  readonly lines: ReadonlyArray<readonly [string, string]>;
}> = [
  {
    file: /icecast-metadata-player[\\/]src[\\/]FrameQueue\.js$/,
    lines: [
      ['this.CRC_DURATION = 300000;', 'this.CRC_DURATION = 0;'],
      ['this.PCM_DURATION = 60000;', 'this.PCM_DURATION = 0;'],
    ],
  },
  {
    file: /icecast-metadata-player[\\/]src[\\/]IcecastMetadataPlayer\.js$/,
    lines: [['events.forEach((e) => document.addEventListener(e, unlock));', 'void events, unlock;']],
  },
];

export function streamLibraryPatchesPlugin(): Plugin {
  return {
    name: 'tunaro-stream-library-patches',
    transform(code, id) {
      const path = id.split('?', 1)[0]!;
      const patch = STREAM_LIBRARY_PATCHES.find((p) => p.file.test(path));
      if (!patch) return null;
      let out = code;
      for (const [line, replacement] of patch.lines) {
        if (!out.includes(line)) this.error(`the stream library's ${path} has no "${line}" any more`);
        out = out.replace(line, replacement);
      }
      return { code: out, map: null };
    },
  };
}

/**
 * The first screen's stylesheet goes inline into index.html: no request stands between the HTML
 * and the first paint (a linked stylesheet blocks rendering until it arrives).
 */
export function inlineEntryCssPlugin(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'tunaro-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') return tag;
            const css =
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            delete bundle[file];
            inlined.add(file);
            return `<style>${css.replaceAll('</style', '<\\/style')}</style>`;
          },
        );
      },
    },
    // A lazily loaded chunk that imports the entry lists the entry's stylesheet among what it
    // preloads, and its import fails when that file is missing. It is in the page already: there,
    // the entry's own script takes its place (a module the page has, so the preload does nothing).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)?.fileName;
        if (!entry) return;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          for (const css of inlined) chunk.code = chunk.code.replaceAll(`"${css}"`, `"${entry}"`);
        }
      },
    },
  };
}

/**
 * Once the files are written (the public folder's included), a `.br` and a `.gz` copy of each text file
 * and wasm over 1 KB, where the copy is smaller. The service worker's own build runs it again for sw.js.
 */
export function precompressPlugin(): Plugin {
  return {
    name: 'tunaro-precompress',
    apply: 'build',
    async writeBundle(options) {
      if (!options.dir) return;
      const { written, before, after } = await precompressDir(options.dir);
      if (written.length === 0) return;
      this.info(
        `${written.length} compressed copies; ${(before / 1024).toFixed(0)} KB of files, ${(after / 1024).toFixed(0)} KB at best`,
      );
    },
  };
}

/** The first screen's texts of every message table, by comparable language code. */
async function firstLaunchTexts(alias: Record<string, string>): Promise<Record<string, FirstLaunchTexts>> {
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport<typeof import('./src/app/first_launch/first_launch_texts')>(
    here('./src/app/first_launch/first_launch_texts.ts'),
    { configFile: false, logLevel: 'warn', resolve: { alias } },
  );
  return module.FIRST_LAUNCH_TEXTS;
}

/**
 * The page's first script (`file`, bundled with the app's aliases into one script) goes inline at
 * the start of index.html's body, so that it runs while the page is parsed, before anything of the
 * body is drawn; the app's entry script leaves the head, and the first script asks for it (with the
 * first launch's texts file beside it). The server allows it by its hash in the content policy. In
 * dev it is a module script that runs just before the app's, and asks for nothing.
 */
export function bootScriptPlugin(file: string, alias: Record<string, string>): Plugin {
  let isBuild = false;
  const marker = '<body>';
  // the first launch's texts: one small file, fetched by a first launch only
  let texts: { fileName: string; source: string } | null = null;
  return {
    name: 'tunaro-boot-script',
    configResolved(config) {
      isBuild = config.command === 'build';
    },
    async buildStart() {
      if (!isBuild) return;
      const source = JSON.stringify(await firstLaunchTexts(alias));
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
      texts = { fileName: `assets/first_launch_texts-${hash}.json`, source };
    },
    generateBundle() {
      if (texts) this.emitFile({ type: 'asset', fileName: texts.fileName, source: texts.source });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(marker))
          throw new Error(`index.html has no ${marker} to put the boot script after`);
        if (!isBuild) {
          return html.replace(
            marker,
            `${marker}<script type="module" src="/${relative(here('./'), file)}"></script>`,
          );
        }
        // the boot script asks for the app's entry itself, once the first screen allows
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entryTag) throw new Error('index.html has no entry script for the boot script to start');
        html = html.replace(entryTag[0], '');
        const { build } = await import('vite');
        const out = await build({
          configFile: false,
          logLevel: 'warn',
          publicDir: false,
          resolve: { alias },
          define: {
            __TUNARO_ENTRY__: JSON.stringify(entryTag[1]),
            __FIRST_LAUNCH_TEXTS_URL__: JSON.stringify(texts ? `/${texts.fileName}` : null),
          },
          build: {
            write: false,
            target: 'es2022',
            minify: true,
            rollupOptions: { input: file, output: { format: 'iife' } },
          },
        });
        const chunk = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
        const code = chunk.output.find((o) => o.type === 'chunk')?.code;
        if (!code) throw new Error(`boot script ${file} built to nothing`);
        return html.replace(
          marker,
          `${marker}<script>${code.trim().replaceAll('</script', '<\\/script')}</script>`,
        );
      },
    },
  };
}
