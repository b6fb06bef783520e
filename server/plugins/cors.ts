// Cross-origin use: the server's own origin, and the origins listed in the
// CORS_ORIGINS setting (a phone build's origin, a development server), are
// answered with their origin and with credentials (the education requests are
// sent with them). Any other origin, `null` among them, gets no CORS header at
// all, so a browser keeps the answers from the page that asked.
//
// Written here rather than with @fastify/cors: the own origin needs the request, which only
// that plugin's per-request options give, and those cost about 5 µs a request (a sixth of a
// light JSON read); it would also add Vary: Origin to answers to no origin and answer 404 to an
// OPTIONS that is no allowed preflight.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';
const ALLOWED_METHODS = 'GET, HEAD, POST, OPTIONS';

export interface CorsOptions {
  /** Origins allowed beside the server's own, as `scheme://host[:port]`. */
  origins: readonly string[];
}

/** The origins of the CORS_ORIGINS setting: separated by commas or spaces, without a trailing slash. */
export function corsOrigins(setting: string | undefined): string[] {
  const list = (setting ?? '').split(/[\s,]+/).filter(Boolean);
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new Error(`Setting CORS_ORIGINS lists "${origin}", which is no origin (scheme://host[:port], no path).`);
    }
  }
  return list.map((o) => o.toLowerCase());
}

/**
 * The origin the request was addressed to, as the client saw it (behind a trusted proxy, the proxy's).
 * Its host has passed the host check (plugins/hosts.ts), whose hook comes first.
 */
const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`.toLowerCase();

export const corsPlugin = fp<CorsOptions>(
  async (app, opts) => {
    const listed = new Set(opts.origins);
    const allowed = (request: FastifyRequest) => {
      const origin = request.headers.origin?.toLowerCase();
      return origin !== undefined && (listed.has(origin) || origin === ownOrigin(request));
    };
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (origin) {
        // Caches must keep the answers to different origins apart.
        reply.header('Vary', 'Origin');
        if (allowed(request)) reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Allow-Credentials', 'true');
      }
      done();
    });
    // Preflights come before any token, so they get their own route outside every protocol's checks.
    app.options('/*', async (request, reply) => {
      if (allowed(request) && request.headers['access-control-request-method']) {
        reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
      }
      reply.header('Allow', ALLOWED_METHODS);
      return reply.code(204).send();
    });
  },
  { name: 'cors', fastify: '5.x' },
);
