/*
 * Configures the Vite build and dev server: Preact, the app's own plugins, the import aliases and
 * the output settings.
 */
import { fileURLToPath, URL } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import {
  bootScriptPlugin,
  flagsPlugin,
  inlineEntryCssPlugin,
  precompressPlugin,
  serviceWorkerPlugin,
  streamLibraryPatchesPlugin,
} from './vite_plugins';

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

/**
 * Also handed to the boot script and service worker plugins, whose nested builds set configFile to
 * false and so would not get these aliases from here.
 */
export const aliases = {
  '@platform': here('./src/platform'),
  '@common': here('./src/common'),
  '@gestion_pub': here('./src/gestion_pub'),
  '@cast_button': here('./src/cast_button'),
  '@app': here('./src/app'),
};

export default defineConfig({
  plugins: [
    preact(),
    flagsPlugin(),
    streamLibraryPatchesPlugin(),
    inlineEntryCssPlugin(),
    bootScriptPlugin(here('./src/boot.ts'), aliases),
    serviceWorkerPlugin(aliases),
    precompressPlugin(),
  ],
  resolve: { alias: aliases },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // the SQL worker is a module worker (`{ type: 'module' }`), bundled as one
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
});
