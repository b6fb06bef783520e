// Headers of every answer: no type sniffing, no address sent to other sites
// beyond the origin, framed only by the pages, and a policy that lets an answer
// that is not a page load nothing (the pages bring their own, see web/contentPolicy.ts).
import fp from 'fastify-plugin';
import { DATA_POLICY } from '../web/contentPolicy.ts';

export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // The video site wants the embedding page's origin; nothing more leaves.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'SAMEORIGIN',
} as const;

export const securityHeadersPlugin = fp(
  async (app) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.headers(SECURITY_HEADERS);
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', DATA_POLICY);
      return payload;
    });
  },
  { name: 'security-headers', fastify: '5.x' },
);
