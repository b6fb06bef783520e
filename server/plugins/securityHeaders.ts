// Headers of every answer: no type sniffing, no address sent to other sites
// beyond the origin, framed only by the pages, and a policy that lets an answer
// that is not a page load nothing (the pages bring their own, see web/contentPolicy.ts).
//
// Not @fastify/helmet: it builds helmet's middleware anew for each request, about 5 µs, for three
// fixed headers; and helmet writes a policy's directives joined by ";" where ours have "; ".
import fp from 'fastify-plugin';
import { DATA_POLICY } from '../web/contentPolicy.ts';

export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // The video site wants the embedding page's origin; nothing more leaves.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'SAMEORIGIN',
} as const;

/** Everything an answer that is not one of the pages carries; also for the answers made before any hook runs. */
export const ANSWER_HEADERS = { ...SECURITY_HEADERS, 'Content-Security-Policy': DATA_POLICY };

export const securityHeadersPlugin = fp(
  async (app) => {
    // Set when the request arrives (a handler may still replace the policy); a plain hook, no promise per request.
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(ANSWER_HEADERS);
      done();
    });
  },
  { name: 'security-headers', fastify: '5.x' },
);
