// Every failure answers JSON {error, message}; nothing reaches the client as an
// HTML page or a stack trace.
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

const NAMES: Record<number, string> = {
  400: 'invalid_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  416: 'range_not_satisfiable',
  429: 'too_many_requests',
};

export interface ErrorBody {
  error: string;
  message: string;
}

export const errorsPlugin = fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = err.validation ? 400 : err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
      // Overload is said as such, with a time to come back; no failure of the server to log.
      if (status === 503) {
        return reply.code(503).header('Retry-After', '5').send({ error: 'busy', message: err.message } satisfies ErrorBody);
      }
      // A full store is said as such too: the request was sound, the server keeps no more.
      if (status === 507) {
        return reply.code(507).send({ error: 'insufficient_storage', message: err.message } satisfies ErrorBody);
      }
      if (status >= 500) {
        request.log.error({ err }, 'request failed');
        return reply.code(status).send({ error: 'server_error', message: 'Internal server error' } satisfies ErrorBody);
      }
      return reply.code(status).send({ error: NAMES[status] ?? 'request_failed', message: err.message } satisfies ErrorBody);
    });
    app.setNotFoundHandler((request, reply) => {
      return reply.code(404).send({ error: 'not_found', message: `No route ${request.method} ${request.url.split('?')[0]}` } satisfies ErrorBody);
    });
  },
  { name: 'errors', fastify: '5.x' },
);
