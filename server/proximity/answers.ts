// How the ws/ answers leave: the stored pictures as full addresses of the host the client reached.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin } from '../education/addresses.ts';
import { FILES_PATH } from './pictures.ts';

type Record_ = Record<string, unknown>;

/** The record with its stored picture as an address of `base`; the record itself when it has none. */
function shown(record: unknown, base: string): unknown {
  if (!record || typeof record !== 'object') return record;
  const image = (record as Record_).image;
  if (typeof image !== 'string' || !image.startsWith(FILES_PATH)) return record;
  return { ...(record as Record_), image: base + image.slice(FILES_PATH.length) };
}

export function withAddresses(payload: unknown, base: string): unknown {
  return Array.isArray(payload) ? payload.map((r) => shown(r, base)) : shown(payload, base);
}

export interface AnswerOptions {
  /** The proximity protocol's prefix, under which its files are served. */
  prefix: string;
}

export function answerHooks(ws: FastifyInstance, opts: AnswerOptions): void {
  const filesBase = (request: FastifyRequest) => `${requestOrigin(request)}${opts.prefix}/files/`;
  ws.addHook('preSerialization', (request, _reply, payload, done) => {
    done(null, withAddresses(payload, filesBase(request)));
  });
}
