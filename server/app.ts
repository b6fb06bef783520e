// The reference servers as one Fastify app: the education protocol under /edu,
// the proximity protocol under /proximity, a health check, and the built pages when a dist folder is given.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { educationConfig } from './education/config.ts';
import { educationProtocol } from './education/index.ts';
import { createEducationSchema } from './education/tables.ts';
import { corsPlugin } from './plugins/cors.ts';
import { databasePlugin } from './plugins/database.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { proximityConfig } from './proximity/config.ts';
import { proximityProtocol } from './proximity/index.ts';
import type { HashingOptions } from './proximity/passwords.ts';
import { createProximitySchema } from './proximity/tables.ts';
import { seedProximityIfEmpty } from './seed/proximity.ts';
import { seedEducationIfEmpty } from './seed/seed.ts';

export interface BuildAppOptions {
  settings: Record<string, string>;
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** Folder of the built pages, served at /. */
  distDir?: string;
  /** true logs every request; otherwise only failures are logged. */
  logger?: boolean;
  /** Clock in milliseconds, for token expiry and the windows of the attempt limits. */
  now?: () => number;
  /** Threads and queue of the password hashing. */
  hashing?: HashingOptions;
}

export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  // Settings first: a missing secret must stop the start before anything is opened.
  const education = educationConfig(opts.settings);
  const proximity = proximityConfig(opts.settings);

  const app = Fastify({
    logger: opts.logger ? true : { level: 'error' },
    // JSON bodies keep their own types: a telephone sent as text is an error, not a number.
    ajv: { customOptions: { coerceTypes: false } },
    bodyLimit: 1024 * 1024,
    // Malformed addresses fail in the router, before the error handler; answer them in the same JSON form.
    frameworkErrors: (err, _request, reply: FastifyReply) => {
      void reply.code(400).send({ error: 'invalid_request', message: err.message });
    },
  });
  try {
    await app.register(errorsPlugin);
    await app.register(corsPlugin);
    await app.register(fastifyCookie);
    await app.register(databasePlugin, {
      file: opts.dbFile,
      setup: [createEducationSchema, seedEducationIfEmpty, createProximitySchema, seedProximityIfEmpty(proximity.demoPassword)],
    });

    app.get('/health', async () => {
      app.db.prepare('SELECT 1').get();
      return { status: 'ok' };
    });

    await app.register(educationProtocol, { prefix: '/edu', config: education, ...(opts.now ? { now: opts.now } : {}) });
    await app.register(proximityProtocol, {
      prefix: '/proximity', config: proximity, ...(opts.now ? { now: opts.now } : {}), ...(opts.hashing ? { hashing: opts.hashing } : {}),
    });

    if (opts.distDir && existsSync(opts.distDir) && statSync(opts.distDir).isDirectory()) {
      await app.register(fastifyStatic, { root: resolve(opts.distDir), prefix: '/', index: ['index.html'] });
    }
    await app.ready();
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
  return app;
}
