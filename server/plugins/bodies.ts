// How request bodies are read: a size limit that fits the app's forms, and
// bytes that must be UTF-8. A body in another encoding is refused (400), never
// stored with replacement characters in place of what it said; so is a JSON
// text whose escapes make half a character (a lone surrogate, "\ud800").
import { isUtf8 } from 'node:buffer';
import fp from 'fastify-plugin';

/** Bodies without pictures: the longest form of the app is a few texts of 10,000 characters. */
export const BODY_LIMIT = 128 * 1024;

export class NotUtf8 extends Error {
  readonly statusCode = 400;
  constructor(message = 'The body is not valid UTF-8') {
    super(message);
  }
}

/** The body as text, or the failure to answer when it is no UTF-8. */
export function utf8Text(bytes: Buffer): string | NotUtf8 {
  return isUtf8(bytes) ? bytes.toString('utf8') : new NotUtf8();
}

/** An escape of a surrogate, paired or not: without one, text that is UTF-8 parses to whole characters only. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
/** In a string with the u flag, a surrogate that is not half of a pair. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether a parsed JSON value holds a lone surrogate in any string or key; walked without recursion, however deep. */
export function holdsLoneSurrogate(value: unknown): boolean {
  const stack = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return true;
    } else if (Array.isArray(v)) {
      for (const inner of v) stack.push(inner);
    } else if (v !== null && typeof v === 'object') {
      for (const [key, inner] of Object.entries(v)) {
        if (LONE_SURROGATE.test(key)) return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

/** JSON bodies, checked to be UTF-8 before they are parsed (prototype keys refused, as by default) and to hold whole characters after. */
export const strictJsonPlugin = fp(
  async (app) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      const text = utf8Text(body as Buffer);
      if (text instanceof Error) return done(text, undefined);
      if (!SURROGATE_ESCAPE.test(text)) return void parse(request, text, done);
      void parse(request, text, (err, parsed) => {
        if (err) return done(err, undefined);
        if (holdsLoneSurrogate(parsed)) return done(new NotUtf8('The body holds a lone surrogate escape, which is no Unicode character'), undefined);
        done(null, parsed);
      });
    });
  },
  { name: 'strict-json', fastify: '5.x' },
);
