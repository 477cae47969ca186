// The built app: its files as the best compressed copy the client takes, immutable under assets/,
// and the app's workers under their own content policy.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from './context';

/** The compressed copies the build writes beside the app's files; never asked for by name. */
const COPY_RE = /\.(?:br|gz)$/;

const WORKER_CSP = "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";

export const builtAppRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx }) => {
  const distDir = ctx.distDir;
  if (!distDir || !fs.existsSync(distDir)) return;
  await app.register(fastifyStatic, {
    root: distDir,
    cacheControl: false,
    index: ['index.html'],
    // the best copy the client takes (Brotli, then gzip, else the file), with the original's type,
    // the copy's length and validators, and Vary: Accept-Encoding on every answer
    preCompressed: true,
    allowedPath: (pathname) => !COPY_RE.test(pathname),
    setHeaders: (res, file) => {
      // the file sent may be a copy: its headers are the original's
      const rel = path.relative(distDir, file).split(path.sep).join('/').replace(COPY_RE, '');
      res.header(
        'Cache-Control',
        rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (rel === 'sw.js') res.header('Service-Worker-Allowed', '/');
      // A worker runs under the policy of its own script's answer (the page's does not reach it):
      // the app's workers (the SQL engine's) load the app's scripts and wasm and reach this origin
      // only. A script the page itself loads ignores the header.
      else if (rel.startsWith('assets/') && rel.endsWith('.js'))
        res.header('Content-Security-Policy', WORKER_CSP);
    },
  });
};
