// The reference servers as one Fastify app: the education protocol under /edu,
// the proximity protocol under /proximity, a health check, and the built pages when a dist folder is given.
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { educationConfig } from './education/config.ts';
import { educationProtocol } from './education/index.ts';
import { createEducationSchema } from './education/tables.ts';
import { BODY_LIMIT, strictJson } from './plugins/bodies.ts';
import { corsOrigins, corsPlugin } from './plugins/cors.ts';
import { databasePlugin } from './plugins/database.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { ANSWER_HEADERS, securityHeadersPlugin } from './plugins/securityHeaders.ts';
import { proximityConfig } from './proximity/config.ts';
import { proximityProtocol } from './proximity/index.ts';
import type { HashingOptions } from './proximity/passwords.ts';
import { createProximitySchema } from './proximity/tables.ts';
import { PATH_VALUE_LENGTH } from './proximity/shared.ts';
import { seedProximityIfEmpty } from './seed/proximity.ts';
import { seedEducationIfEmpty } from './seed/seed.ts';
import { pagesRoutes } from './web/pages.ts';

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

/**
 * TRUST_PROXY: unset or "false", the client is the peer of the connection; "true", every proxy
 * in front is trusted; a number, that many hops; otherwise the addresses or ranges of the proxies.
 * The client address (attempt limits) and the protocol and host (the server's own origin) come from
 * the proxy's X-Forwarded-* headers only when it is trusted.
 */
export function trustProxy(setting: string | undefined): boolean | string | ((address: string, hop: number) => boolean) {
  const text = setting?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return text;
}

export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  // Settings first: a missing secret must stop the start before anything is opened.
  const education = educationConfig(opts.settings);
  const proximity = proximityConfig(opts.settings);

  const app = Fastify({
    logger: opts.logger ? true : { level: 'error' },
    // JSON bodies keep their own types: a telephone sent as text is an error, not a number.
    ajv: { customOptions: { coerceTypes: false } },
    // Routes that take pictures raise their own limit (proximity/index.ts).
    bodyLimit: BODY_LIMIT,
    // Percent-encoded, a value of the longest a path takes may need nine characters for each of its own.
    routerOptions: { maxParamLength: PATH_VALUE_LENGTH * 9 },
    trustProxy: trustProxy(opts.settings.TRUST_PROXY),
    // Malformed addresses fail in the router, before the error handler; answer them in the same JSON form.
    frameworkErrors: (err, _request, reply: FastifyReply) => {
      void reply.code(400).headers(ANSWER_HEADERS).send({ error: 'invalid_request', message: err.message });
    },
  });
  // While closing, each answer still under way ends its connection: a keep-alive connection
  // would otherwise hold the close back until it timed out.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });
  try {
    strictJson(app);
    await app.register(errorsPlugin);
    await app.register(securityHeadersPlugin);
    await app.register(corsPlugin, { origins: corsOrigins(opts.settings.CORS_ORIGINS) });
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
      await app.register(pagesRoutes, { distDir: resolve(opts.distDir), settings: opts.settings });
    }
    await app.ready();
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
  return app;
}
