import { basename, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { asksForFile, buildFilePaths } from './build-files.ts';
import { exemptFromCeiling } from './rate-limits.ts';

// The build names its scripts, styles and media after their content (`main-NK5LTFOG.js`,
// `chunk-DWOBnTC_.js`, `media/…`), so such a file never changes and may be kept a year.
const HASHED_FILE = /-[A-Za-z0-9_]{8}\.(?:js|mjs|css)$/;
export const LONG_CACHED = 'public, max-age=31536000, immutable';
// Everything else (index.html, settings.json, the catalogues, the worker's own files, the
// manifest and the pictures) keeps its name across builds: the browser asks again each time,
// and a 304 answers when nothing changed.
const REVALIDATE = 'no-cache';

/** The cache rule for a file of the build, by its path (a pre-compressed twin counts as it). */
export function appCacheControl(path: string): string {
  const name = basename(path).replace(/\.(?:br|gz)$/, '');
  return HASHED_FILE.test(name) || path.includes('/media/') ? LONG_CACHED : REVALIDATE;
}

/**
 * The built app at /. The build step writes a brotli and a gzip twin beside each text file;
 * they are sent to a browser that takes them, and the plain file to one that does not.
 */
export const staticApp: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  // Files are cheap and cached: the per-address ceiling is for the panel's work, and one
  // start of the app alone asks for a hundred files. Only files that exist: every other path
  // is counted like any request.
  const files = buildFilePaths(resolve(root));
  app.addHook('onRequest', async (request) => {
    if (asksForFile(request.url, files)) exemptFromCeiling(request);
  });
  await app.register(fastifyStatic, {
    root: resolve(root),
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', appCacheControl(path));
    },
  });
};
