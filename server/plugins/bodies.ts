// How request bodies are read: a size limit that fits the app's forms, and
// bytes that must be UTF-8. A body in another encoding is refused (400), never
// stored with replacement characters in place of what it said.
import { isUtf8 } from 'node:buffer';
import fp from 'fastify-plugin';

/** Bodies without pictures: the longest form of the app is a few texts of 10,000 characters. */
export const BODY_LIMIT = 128 * 1024;

export class NotUtf8 extends Error {
  readonly statusCode = 400;
  constructor() {
    super('The body is not valid UTF-8');
  }
}

/** The body as text, or the failure to answer when it is no UTF-8. */
export function utf8Text(bytes: Buffer): string | NotUtf8 {
  return isUtf8(bytes) ? bytes.toString('utf8') : new NotUtf8();
}

/** JSON bodies, checked to be UTF-8 before they are parsed (prototype keys refused, as by default). */
export const strictJsonPlugin = fp(
  async (app) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      const text = utf8Text(body as Buffer);
      if (text instanceof Error) return done(text, undefined);
      void parse(request, text, done);
    });
  },
  { name: 'strict-json', fastify: '5.x' },
);
