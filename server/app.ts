// The reference servers as one Fastify app: the education protocol under /edu,
// the proximity protocol under /proximity, a health check, and the built pages when a dist folder is given.
import { existsSync, statSync } from 'node:fs';
import type { Http2SecureServer, Http2ServerRequest, Http2ServerResponse, ServerHttp2Session } from 'node:http2';
import { resolve } from 'node:path';
import Fastify, {
  type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions,
  type RawReplyDefaultExpression, type RawRequestDefaultExpression, type RawServerBase, type RouteGenericInterface,
} from 'fastify';
import { educationConfig } from './education/config.ts';
import { educationProtocol } from './education/index.ts';
import { createEducationSchema } from './education/tables.ts';
import { loggerOptions, type LogStream } from './logging.ts';
import { BODY_LIMIT, strictJsonPlugin } from './plugins/bodies.ts';
import { compressionPlugin } from './plugins/compression.ts';
import { applyConnectionLimits, connectionLimits, plainServerOptions } from './plugins/connections.ts';
import { corsOrigins, corsPlugin } from './plugins/cors.ts';
import { databasePlugin } from './plugins/database.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { allowedHosts, hostCheckPlugin } from './plugins/hosts.ts';
import { ANSWER_HEADERS, securityHeadersPlugin } from './plugins/securityHeaders.ts';
import { proximityConfig } from './proximity/config.ts';
import { proximityProtocol } from './proximity/index.ts';
import type { HashingOptions } from './proximity/passwords.ts';
import { createProximitySchema } from './proximity/tables.ts';
import { PATH_VALUE_LENGTH } from './proximity/shared.ts';
import { seedProximityIfEmpty } from './seed/proximity.ts';
import { seedEducationIfEmpty } from './seed/seed.ts';
import type { TlsCredentials } from './tls.ts';
import { pagesRoutes } from './web/pages.ts';

export interface BuildAppOptions {
  settings: Record<string, string>;
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** Folder of the built pages, served at /. */
  distDir?: string;
  /** true logs every request; otherwise only failures and warnings are logged. Secrets in addresses never are. */
  logger?: boolean;
  /** Where the log lines go instead of the standard output. */
  logStream?: LogStream;
  /** Folder of the stored proximity pictures; by default `<dbFile>-files` beside the store, a temporary one for ':memory:'. */
  filesDir?: string;
  /** Clock in milliseconds, for token expiry and the windows of the attempt limits. */
  now?: () => number;
  /** Threads and queue of the password hashing. */
  hashing?: HashingOptions;
  /** Certificate and key: HTTPS with HTTP/2, HTTP/1.1 over TLS still taken. None: plain HTTP/1.1. */
  tls?: TlsCredentials;
}

/**
 * The app over HTTPS. Its routes and plugins are written for the default server, and Fastify's
 * types let any server register them: they use Fastify's request and reply, never the raw Node
 * objects, which differ between HTTP/1.1 and HTTP/2.
 */
export type SecureApp = FastifyInstance<Http2SecureServer, Http2ServerRequest, Http2ServerResponse>;
export type App = FastifyInstance | SecureApp;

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

/** Malformed addresses fail in the router, before the error handler; answer them in the same JSON form. */
function malformedAddress<S extends RawServerBase>(err: FastifyError, _request: FastifyRequest<RouteGenericInterface, S>, reply: FastifyReply<RouteGenericInterface, S>): void {
  void reply.code(400).headers(ANSWER_HEADERS).send({ error: 'invalid_request', message: err.message });
}

function serverOptions(opts: BuildAppOptions) {
  return {
    logger: loggerOptions(opts.logger ?? false, opts.logStream),
    // JSON bodies keep their own types: a telephone sent as text is an error, not a number.
    ajv: { customOptions: { coerceTypes: false } },
    // Routes that take pictures raise their own limit (proximity/index.ts).
    bodyLimit: BODY_LIMIT,
    // Percent-encoded, a value of the longest a path takes may need nine characters for each of its own.
    routerOptions: { maxParamLength: PATH_VALUE_LENGTH * 9 },
    trustProxy: trustProxy(opts.settings.TRUST_PROXY),
    frameworkErrors: malformedAddress,
  } satisfies FastifyServerOptions;
}

/**
 * A close of an HTTP/2 server leaves its sessions open (before Node.js 24; Fastify closes them
 * only when it also cuts every HTTP/1.1 connection). Each one is told to go away (GOAWAY): it
 * takes no new request, finishes those under way, then ends.
 */
function closeSessionsOnClose(app: SecureApp): void {
  const sessions = new Set<ServerHttp2Session>();
  let closing = false;
  app.server.on('session', (session: ServerHttp2Session) => {
    if (closing) return void session.close();
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  app.addHook('preClose', async () => {
    closing = true;
    for (const session of sessions) session.close();
  });
}

export function buildApp(opts: BuildAppOptions & { tls: TlsCredentials }): Promise<SecureApp>;
export function buildApp(opts: BuildAppOptions & { tls?: undefined }): Promise<FastifyInstance>;
export function buildApp(opts: BuildAppOptions): Promise<App>;
export async function buildApp(opts: BuildAppOptions): Promise<App> {
  // Settings first: a missing secret must stop the start before anything is opened.
  const education = educationConfig(opts.settings);
  const proximity = proximityConfig(opts.settings);
  const limits = connectionLimits(opts.settings);
  const configs = { education, proximity, hosts: allowedHosts(opts.settings.ALLOWED_HOSTS) };
  if (!opts.tls) {
    const app = Fastify({ ...serverOptions(opts), ...plainServerOptions(limits) });
    applyConnectionLimits(app.server, limits, false);
    return setUp(app, opts, configs);
  }
  const app = Fastify({ ...serverOptions(opts), http2: true, https: { ...opts.tls, allowHTTP1: true } });
  applyConnectionLimits(app.server, limits, true);
  closeSessionsOnClose(app);
  return setUp(app, opts, configs);
}

interface Configs {
  education: ReturnType<typeof educationConfig>;
  proximity: ReturnType<typeof proximityConfig>;
  hosts: string[];
}

/** Hooks, plugins and routes, alike on either server. */
async function setUp<S extends RawServerBase>(
  app: FastifyInstance<S, RawRequestDefaultExpression<S>, RawReplyDefaultExpression<S>>,
  opts: BuildAppOptions,
  { education, proximity, hosts }: Configs,
): Promise<typeof app> {
  // While closing, each HTTP/1.1 answer still under way ends its connection: a keep-alive
  // connection would otherwise hold the close back until it timed out. HTTP/2 forbids that
  // header; its sessions end by their GOAWAY.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing && request.raw.httpVersionMajor !== 2) reply.header('Connection', 'close');
    done(null, payload);
  });
  try {
    await app.register(strictJsonPlugin);
    await app.register(errorsPlugin);
    await app.register(compressionPlugin);
    // In this order: a refused host gets the security headers, and CORS sees only checked hosts.
    await app.register(securityHeadersPlugin);
    await app.register(hostCheckPlugin, { allowed: hosts, configured: opts.settings.HOST });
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
    const filesDir = opts.filesDir ?? (opts.dbFile === ':memory:' ? undefined : `${opts.dbFile}-files`);
    await app.register(proximityProtocol, {
      prefix: '/proximity', config: proximity, ...(opts.now ? { now: opts.now } : {}), ...(opts.hashing ? { hashing: opts.hashing } : {}),
      ...(filesDir ? { filesDir } : {}),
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
