// The /api resources. Every request carries an access token of the guest grant.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';
import { mediaAddresses } from './addresses.ts';
import type { ContentRecord, EducationRepository, FileRecord } from './repository.ts';
import {
  CodeTitleSchema,
  ContentDocSchema,
  CountrySchema,
  DocFileSchema,
  DocSchema,
  DocsFilterQuery,
  IdParams,
  QuizQuestionSchema,
  RoomSchema,
  RoomsFilterQuery,
  StoredMessageSchema,
  SuggestionMessageBody,
  type ContentDoc,
  type DocFile,
  type DocsFilter,
  type RoomsFilter,
  type SuggestionMessage,
} from './schemas.ts';
import { bearerToken, type TokenStore } from './tokens.ts';

export interface ApiOptions {
  repository: EducationRepository;
  tokens: TokenStore;
  /** Prefix of the protocol, for the addresses of media. */
  mediaPrefix: string;
  /**
   * Clock in milliseconds since the epoch. The protocol's registration passes Date.now unless its
   * caller supplies another clock, so a test can fix the time stamped on messages.
   */
  now: () => number;
}

type IdRequest = { Params: { id: string } };

/**
 * Fixed label for the base64 pictures sent below; the bytes themselves are not inspected.
 */
const JPEG = 'image/jpeg';

/**
 * Sends the 404 and hands back the reply. An async handler must return that reply, so that Fastify
 * knows the response is already under way; this is why the routes can write "value ??
 * notFound(...)".
 */
function notFound(reply: FastifyReply, what: string, id: string) {
  return reply.code(404).send({ error: 'not_found', message: `No ${what} ${id}` });
}

/** A calendar-valid instant: the pattern alone lets 2024-02-30 through. */
function isRealInstant(text: string): boolean {
  // An impossible day either fails to parse or rolls over: 2024-02-30T10:00:00Z becomes
  // 2024-03-01T10:00:00, which differs from the input in its first 19 characters. The finite check
  // must come first because toISOString throws on an invalid date. The comparison is in UTC, so a
  // text with a non-zero offset fails too, and fractions of a second are ignored.
  const t = Date.parse(text);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 19) === text.slice(0, 19);
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { repository: repo, tokens } = opts;

  // Runs before the body is read or the schemas are checked, so a request without a valid token
  // costs no parsing. Fastify keeps the hook inside this plugin, which leaves the token and media
  // routes outside it. Returning the reply ends the request here.
  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization;
    const token = bearerToken(header);
    if (token !== undefined && tokens.isValid(token)) return;
    // A missing or empty header gets the bare challenge; a header that was sent but failed also
    // gets error="invalid_token".
    reply.header('WWW-Authenticate', header ? 'Bearer realm="edu", error="invalid_token"' : 'Bearer realm="edu"');
    return reply
      .code(401)
      .send(header ? { error: 'invalid_token', message: 'The access token is unknown or has expired' } : { error: 'unauthorized', message: 'An access token is required' });
  });

  // Builds the schema part for a route that answers with an array. Only status 200 is described,
  // so the 404 bodies are not shaped by the item schema.
  const list = <T extends Parameters<typeof Type.Array>[0]>(item: T) => ({ response: { 200: Type.Array(item) } });

  app.get('/countries', { schema: list(CountrySchema) }, async () => repo.countries());
  app.get('/document-levels', { schema: list(CodeTitleSchema) }, async () => repo.levels());
  app.get('/material-documents', { schema: list(CodeTitleSchema) }, async () => repo.materials());
  app.get('/document-types', { schema: list(CodeTitleSchema) }, async () => repo.documentTypes());

  app.get<{ Querystring: DocsFilter }>('/docsByFilter', { schema: { querystring: DocsFilterQuery, ...list(DocSchema) } }, async (request) =>
    repo.docsByFilter(request.query),
  );

  app.get<{ Querystring: RoomsFilter }>('/roomsByFilter', { schema: { querystring: RoomsFilterQuery, ...list(RoomSchema) } }, async (request) =>
    repo.roomsByFilter(request.query),
  );

  app.get<IdRequest>('/docsByRoom/:id', { schema: { params: IdParams, ...list(DocSchema) } }, async (request, reply) => {
    // Only null or undefined leads to the 404; an empty array passes through "??" and is sent as a
    // normal 200.
    const docs = repo.docsByRoom(Number(request.params.id));
    return docs ?? notFound(reply, 'classroom', request.params.id);
  });

  app.get<IdRequest>('/docs/:id', { schema: { params: IdParams, response: { 200: DocSchema } } }, async (request, reply) => {
    return repo.doc(Number(request.params.id)) ?? notFound(reply, 'document', request.params.id);
  });

  // The caller passes in the address function, so it is built once per request and reused for each
  // file. "upload" carries the picture, while "contentType" describes the file behind "url"; the
  // two types can differ.
  const toDocFile = (f: FileRecord, address: (name: string) => string): DocFile => ({
    id: f.id,
    title: f.title,
    url: address(f.mediaName),
    upload: f.picture.toString('base64'),
    uploadContentType: JPEG,
    contentType: f.contentType,
  });

  app.get<IdRequest>('/docfiles/:id', { schema: { params: IdParams, ...list(DocFileSchema) } }, async (request, reply) => {
    const id = Number(request.params.id);
    // Checked first so that an unknown document gives a 404, while a known one with an empty file
    // list gives [].
    if (!repo.docExists(id)) return notFound(reply, 'document', request.params.id);
    const address = mediaAddresses(request, opts.mediaPrefix);
    return repo.files(id).map((f) => toDocFile(f, address));
  });

  app.get<IdRequest>('/files/:id', { schema: { params: IdParams, response: { 200: DocFileSchema } } }, async (request, reply) => {
    const f = repo.file(Number(request.params.id));
    return f ? toDocFile(f, mediaAddresses(request, opts.mediaPrefix)) : notFound(reply, 'file', request.params.id);
  });

  // A stored media name wins over the external link, which is used when urlMedia is null or empty.
  // Each picture and its content type are set or null together, so a client can test either.
  const toContent = (c: ContentRecord, address: (name: string) => string): ContentDoc => ({
    id: c.id,
    title: c.title,
    url: c.urlMedia ? address(c.urlMedia) : c.urlLink,
    sound: c.soundMedia ? address(c.soundMedia) : null,
    image: c.image ? c.image.toString('base64') : null,
    imageContentType: c.image ? JPEG : null,
    video: c.video,
    background: c.background ? c.background.toString('base64') : null,
    backgroundContentType: c.background ? JPEG : null,
    detail: c.detail,
  });

  app.get<IdRequest>('/contents-doc/:id', { schema: { params: IdParams, ...list(ContentDocSchema) } }, async (request, reply) => {
    const id = Number(request.params.id);
    if (!repo.docExists(id)) return notFound(reply, 'document', request.params.id);
    const address = mediaAddresses(request, opts.mediaPrefix);
    return repo.contents(id).map((c) => toContent(c, address));
  });

  app.get<IdRequest>('/quiz-questions-doc/:id', { schema: { params: IdParams, ...list(QuizQuestionSchema) } }, async (request, reply) => {
    const id = Number(request.params.id);
    if (!repo.docExists(id)) return notFound(reply, 'document', request.params.id);
    return repo.quiz(id).map((q) => ({
      id: q.id,
      title: q.title,
      quizResponses: q.responses.map((r) => ({ id: r.id, label: r.label, image: r.image ? r.image.toString('base64') : null, correct: r.correct })),
    }));
  });

  // The limit of 3 MiB (3,145,728 bytes) replaces Fastify's default of 1 MiB for this route alone;
  // a larger body is refused before the handler runs.
  app.post<{ Body: SuggestionMessage }>(
    '/messages',
    { bodyLimit: 3 * 1024 * 1024, schema: { body: SuggestionMessageBody, response: { 201: StoredMessageSchema } } },
    async (request, reply) => {
      // The body has already passed its schema here, so this adds only the calendar check.
      if (!isRealInstant(request.body.msgDate)) {
        return reply.code(400).send({ error: 'invalid_request', message: 'body/msgDate is not a real date and time' });
      }
      // The second argument is the server's own time of receipt, kept apart from the msgDate that
      // the client wrote.
      return reply.code(201).send(repo.addMessage(request.body, new Date(opts.now())));
    },
  );
}
