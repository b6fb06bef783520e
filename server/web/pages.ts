// Serves the built pages as a web host should: the brotli or gzip copy made by
// the build when the client takes it, the hashed files of assets/ cached for a
// year, everything else (pages, the service worker, the manifest, pictures)
// revalidated on each use, and the pages' Content-Security-Policy.
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { pagePolicy, requestOrigin } from './contentPolicy.ts';

export interface PagesOptions {
  distDir: string;
  settings: Record<string, string | undefined>;
}

/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED = /[\\/]assets[\\/]/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export async function pagesRoutes(app: FastifyInstance, opts: PagesOptions): Promise<void> {
  const root = resolve(opts.distDir);
  const policy = pagePolicy(opts.settings, root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    // A folder's page asked for without its slash would load its files from the folder above.
    redirect: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', HASHED.test(path.slice(root.length)) ? IMMUTABLE : REVALIDATE);
      // On every file, not only the pages: a worker's script brings the policy the worker runs under.
      reply.header('Content-Security-Policy', policy(requestOrigin(reply.request)));
    },
  });
}
