// Serves the stored pictures, PDFs and sounds without a token: the app loads
// them in <img>, <audio> and the PDF viewer, which send no Authorization header.
// Byte ranges are honoured because some players (Safari's audio) require them.
import type { FastifyInstance } from 'fastify';
import type { EducationRepository } from './repository.ts';
import { MediaParams } from './schemas.ts';

/** The byte span of a single "bytes=" range, null when it can't be met, undefined when there is none to honour. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined; // several ranges or another unit: send the whole file
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return undefined;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}

export async function mediaRoutes(app: FastifyInstance, opts: { repository: EducationRepository }): Promise<void> {
  app.get<{ Params: { name: string } }>('/media/:name', { schema: { params: MediaParams } }, async (request, reply) => {
    const media = opts.repository.media(request.params.name);
    if (!media) return reply.code(404).send({ error: 'not_found', message: `No media ${request.params.name}` });
    const size = media.data.length;
    const range = parseRange(request.headers.range, size);
    if (range === null) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send({ error: 'range_not_satisfiable', message: 'The range lies outside the file' });
    }
    reply.header('Content-Type', media.contentType).header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400');
    if (range) {
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
      return reply.send(media.data.subarray(range.start, range.end + 1));
    }
    return reply.send(media.data);
  });
}
