// How the ws/ answers leave: the stored pictures as full addresses of the host the client reached,
// and a list no longer than the answer bound, cut after its last whole record that fits.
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

/** The list as JSON of at most `bound` bytes: whole records, in order, as many as fit. */
export function boundedList(list: readonly unknown[], bound: number): { json: string; kept: number; bytes: number } {
  // Most lists are within the bound: one text for the whole, as without one.
  let whole: string | undefined;
  try {
    whole = JSON.stringify(list);
  } catch {
    // Too long for one text: record by record below.
  }
  if (whole !== undefined) {
    const bytes = Buffer.byteLength(whole);
    if (bytes <= bound) return { json: whole, kept: list.length, bytes };
  }
  const parts: string[] = [];
  let bytes = 2;
  for (const record of list) {
    const json = JSON.stringify(record) ?? 'null';
    const size = Buffer.byteLength(json) + (parts.length > 0 ? 1 : 0);
    if (bytes + size > bound) break;
    parts.push(json);
    bytes += size;
  }
  return { json: `[${parts.join(',')}]`, kept: parts.length, bytes };
}

export interface AnswerOptions {
  /** The proximity protocol's prefix, under which its files are served. */
  prefix: string;
  /** Bytes a list answer may take. */
  listBound: number;
}

export function answerHooks(ws: FastifyInstance, opts: AnswerOptions): void {
  const filesBase = (request: FastifyRequest) => `${requestOrigin(request)}${opts.prefix}/files/`;
  ws.addHook('preSerialization', (request, reply, payload, done) => {
    const answer = withAddresses(payload, filesBase(request));
    if (Array.isArray(answer)) {
      reply.serializer((list: unknown[]) => {
        const { json, kept, bytes } = boundedList(list, opts.listBound);
        if (kept < list.length) {
          request.log.warn({ url: request.url, kept, of: list.length, bytes, bound: opts.listBound }, 'list answer cut at its bound');
        }
        return json;
      });
    }
    done(null, answer);
  });
}
