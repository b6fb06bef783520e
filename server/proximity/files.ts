// The stored pictures, by the addresses the records hold. A name is the SHA-256 of the content,
// so an answer never changes: it is cached for a year. Only the picture types taken are ever
// stored, each served as itself and never sniffed as anything else (no SVG, no markup).
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { CONTENT_TYPES, FILE_NAME, type PictureStore } from './pictures.ts';

const FileParams = Type.Object({ name: Type.String({ pattern: FILE_NAME.source, maxLength: 80 }) });

export async function fileRoutes(app: FastifyInstance, opts: { pictures: PictureStore }): Promise<void> {
  app.get<{ Params: { name: string } }>('/files/:name', { schema: { params: FileParams } }, async (request, reply) => {
    const { name } = request.params;
    let bytes: Buffer;
    try {
      bytes = await readFile(opts.pictures.pathOf(name));
    } catch {
      return reply.code(404).send({ error: 'not_found', message: `No picture ${name}` });
    }
    const etag = `"${name.slice(0, name.indexOf('.'))}"`;
    reply
      .header('Content-Type', CONTENT_TYPES[name.slice(name.indexOf('.') + 1)])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      // Pages of other origins show them too (a phone build's).
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(bytes);
  });
}
