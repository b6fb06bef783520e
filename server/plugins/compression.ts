// JSON answers over about 1 KB go compressed, brotli or gzip as the client's
// Accept-Encoding takes them: a list of places is some 80 KB of JSON, a
// sixteenth of that compressed. The built pages have their copies made by the
// build (web/pages.ts); request bodies are taken as they are sent.
//
// Written here rather than with @fastify/compress: under 50 connections that
// plugin (in memory on the event loop below a few KB, through a stream above)
// cut the answers per second of docsByFilter by a quarter. Here the compression
// runs whole on the thread pool, and the copies of recent answers are kept by
// their content, so that an answer asked for again (the lookup lists, the same
// filter) costs a hash: the same load then answers about as fast as uncompressed.
import { createHash } from 'node:crypto';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

/** Below this, compression saves less than it costs. */
export const COMPRESS_FROM = 1024;
/** The type of the protocols' answers, errors included; files keep their own types and copies. */
const JSON_ANSWER = /^application\/json(?:;|$)/i;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer in: the one of brotli and gzip the client weighs highest (brotli
 * on a tie), none when it takes neither ("*" stands for any it does not name).
 */
export function chosenEncoding(accept: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    if (name) weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

/** Compressed copies of recent answers by encoding and content, within a bound of memory. */
class CompressedCopies {
  private readonly copies = new Map<string, Buffer>();
  private bytes = 0;
  constructor(
    /** Answers larger than this are compressed each time: hashing them is no longer cheap beside it. */
    readonly largest: number,
    private readonly room: number,
  ) {}

  key(encoding: Encoding, body: Buffer): string {
    return `${encoding}:${createHash('sha256').update(body).digest('base64')}`;
  }

  get(key: string): Buffer | undefined {
    const copy = this.copies.get(key);
    if (copy) {
      // The most recently used last: the oldest go first when room is needed.
      this.copies.delete(key);
      this.copies.set(key, copy);
    }
    return copy;
  }

  set(key: string, copy: Buffer): void {
    if (this.copies.has(key) || copy.length > this.room) return;
    this.copies.set(key, copy);
    this.bytes += copy.length;
    for (const [oldest, old] of this.copies) {
      if (this.bytes <= this.room) break;
      this.copies.delete(oldest);
      this.bytes -= old.length;
    }
  }
}

function compress(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') {
      // Quality 4: most of brotli's gain at a small part of its highest setting's time.
      brotliCompress(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }, done);
    } else {
      gzip(body, done);
    }
  });
}

/** Adds Accept-Encoding to the Vary header, beside what it already names (the CORS origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : String(vary ?? '')).split(',').map((n) => n.trim()).filter(Boolean);
  if (!names.some((n) => n === '*' || n.toLowerCase() === 'accept-encoding')) reply.header('Vary', [...names, 'Accept-Encoding'].join(', '));
}

export const compressionPlugin = fp(
  async (app) => {
    const copies = new CompressedCopies(1024 * 1024, 16 * 1024 * 1024);
    // A plain hook: no promise for the answers it leaves alone (the pages' files among them).
    app.addHook('onSend', (request, reply, payload, done) => {
      // Files come as streams, with the build's copies; a HEAD or a 304 has no body to compress.
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
      if (!JSON_ANSWER.test(String(reply.getHeader('content-type') ?? '')) || reply.hasHeader('content-encoding')) return done(null, payload);
      const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
      if (body.length < COMPRESS_FROM) return done(null, payload);
      varyOnEncoding(reply);
      const encoding = chosenEncoding(request.headers['accept-encoding']);
      if (!encoding) return done(null, payload);
      const send = (out: Buffer) => {
        reply.header('Content-Encoding', encoding);
        reply.header('Content-Length', out.length);
        done(null, out);
      };
      const key = body.length <= copies.largest ? copies.key(encoding, body) : undefined;
      const kept = key ? copies.get(key) : undefined;
      if (kept) return send(kept);
      compress(encoding, body).then((out) => {
        if (key) copies.set(key, out);
        send(out);
      }, (err: Error) => done(err));
    });
  },
  { name: 'compression', fastify: '5.x' },
);
