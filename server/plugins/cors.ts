// The app also runs from other origins (the phone's own origin, the Vite dev
// server) and sends credentials, so the origin is echoed rather than "*".
import fp from 'fastify-plugin';

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';
const ALLOWED_METHODS = 'GET, HEAD, POST, OPTIONS';

export const corsPlugin = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin) return;
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    });
    // Preflights come before any token, so they get their own route outside every protocol's checks.
    app.options('/*', async (request, reply) => {
      if (request.headers.origin && request.headers['access-control-request-method']) {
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
