// Request and answer schemas of the education protocol. Field names are the
// ones the app reads and sends.
import { Type, type Static } from '@sinclair/typebox';

/**
 * The key must be present but may hold null, unlike Type.Optional, where the key itself may be
 * missing.
 */
const Nullable = <T extends ReturnType<typeof Type.String>>(t: T) => Type.Union([t, Type.Null()]);

/**
 * The shape oauthError sends: a short code such as invalid_client, then a sentence for people.
 */
export const ErrorSchema = Type.Object({ error: Type.String(), message: Type.String() });

export const CountrySchema = Type.Object({ countryCode: Type.String(), countryName: Type.String() });
export const CodeTitleSchema = Type.Object({ code: Type.String(), title: Type.String() });

export const RoomSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  documentLevel: CodeTitleSchema,
  country: CountrySchema,
});

export const DocSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  documentType: CodeTitleSchema,
  materialDocument: CodeTitleSchema,
  documentLevel: CodeTitleSchema,
  country: CountrySchema,
  room: Type.Optional(RoomSchema),
});

export const DocFileSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  url: Type.String(),
  upload: Type.String(),
  uploadContentType: Type.String(),
  contentType: Type.String(),
});

export const ContentDocSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  url: Nullable(Type.String()),
  sound: Nullable(Type.String()),
  image: Nullable(Type.String()),
  imageContentType: Nullable(Type.String()),
  video: Nullable(Type.String()),
  background: Nullable(Type.String()),
  backgroundContentType: Nullable(Type.String()),
  detail: Nullable(Type.String()),
});

/**
 * correct is a real boolean here, while the database keeps 0 or 1; quiz in the repository converts
 * it.
 */
export const QuizResponseSchema = Type.Object({
  id: Type.Integer(),
  label: Type.String(),
  image: Nullable(Type.String()),
  correct: Type.Boolean(),
});

export const QuizQuestionSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  quizResponses: Type.Array(QuizResponseSchema),
});

// Ids travel as text in addresses; only positive decimal integers can name a record.
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }, { additionalProperties: false });

/**
 * Empty text passes and means the same as a missing filter, since the repository turns a missing
 * one into empty text.
 */
const Filter = Type.Optional(Type.String({ maxLength: 64 }));
export const DocsFilterQuery = Type.Object({ countryCode: Filter, material: Filter, level: Filter, type: Filter }, { additionalProperties: false });
export const RoomsFilterQuery = Type.Object({ countryCode: Filter, level: Filter }, { additionalProperties: false });

/**
 * The first character must be a letter or digit and no slash is allowed, so a.png matches while
 * ../a and .a do not. The whole name is 1 to 128 characters long.
 */
export const MediaParams = Type.Object({ name: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$' }) }, { additionalProperties: false });

/**
 * All six fields are required, but only their lengths are limited here. The token route compares
 * the values itself, so that a wrong grant type, scope or password each gets its own error code.
 */
export const TokenRequestBody = Type.Object({
  username: Type.String({ maxLength: 256 }),
  password: Type.String({ maxLength: 256 }),
  grant_type: Type.String({ maxLength: 64 }),
  scope: Type.String({ maxLength: 256 }),
  client_id: Type.String({ maxLength: 256 }),
  client_secret: Type.String({ maxLength: 256 }),
});

/**
 * Fastify serializes the 200 answer through this schema, so a field added to the route's answer
 * must be added here too or it is dropped. expires_in is in seconds.
 */
export const TokenAnswer = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  expires_in: Type.Integer(),
  scope: Type.String(),
});

/**
 * The pattern asks for at least one character that is not white space: three spaces satisfy
 * minLength but are still refused.
 */
const RequiredText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
// The browsers' own rule for <input type="email">, which the suggestion form uses.
const EMAIL = "^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$";
/**
 * Checks the shape, not the calendar: 2025-02-31T10:00:00Z matches, while a time ending in +01:00
 * does not. The three decimals written by toISOString fit.
 */
const ISO_UTC = '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]{1,6})?Z$';

/**
 * Counts characters of the text sent, not bytes of a decoded picture. It is far above BODY_LIMIT
 * (131,072 bytes), so a message with a long image does not fit under that limit.
 */
export const MAX_MESSAGE_IMAGE = 2_000_000;

/**
 * The last three optional fields accept both a missing key and null. contactTel is a number, so
 * leading zeros cannot be carried.
 */
export const SuggestionMessageBody = Type.Object(
  {
    titleMsg: RequiredText(200),
    descMsg: RequiredText(5000),
    contactName: RequiredText(200),
    contactEmail: Type.String({ maxLength: 254, pattern: EMAIL }),
    contactTel: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 1e15 }), Type.Null()])),
    msgDate: Type.String({ maxLength: 40, pattern: ISO_UTC }),
    msgImage: Type.Optional(Type.Union([Type.String({ maxLength: MAX_MESSAGE_IMAGE }), Type.Null()])),
    msgImageContentType: Type.Optional(Type.Union([Type.String({ maxLength: 100, pattern: '^image/[A-Za-z0-9.+-]+$' }), Type.Null()])),
  },
  { additionalProperties: false },
);

/**
 * Optional fields of the request become nullable ones here, because the row read back by
 * addMessage always has each column.
 */
export const StoredMessageSchema = Type.Object({
  id: Type.Integer(),
  titleMsg: Type.String(),
  descMsg: Type.String(),
  contactName: Type.String(),
  contactEmail: Type.String(),
  contactTel: Type.Union([Type.Number(), Type.Null()]),
  msgDate: Type.String(),
  msgImage: Nullable(Type.String()),
  msgImageContentType: Nullable(Type.String()),
  receivedAt: Type.String(),
});

/**
 * These types are derived from the schemas, so a schema change reaches the repository at compile
 * time. Its rows are only cast to them, so the SQL aliases must be kept in step by hand.
 */
export type Country = Static<typeof CountrySchema>;
export type CodeTitle = Static<typeof CodeTitleSchema>;
export type Room = Static<typeof RoomSchema>;
export type Doc = Static<typeof DocSchema>;
export type DocFile = Static<typeof DocFileSchema>;
export type ContentDoc = Static<typeof ContentDocSchema>;
export type QuizQuestion = Static<typeof QuizQuestionSchema>;
export type SuggestionMessage = Static<typeof SuggestionMessageBody>;
export type StoredMessage = Static<typeof StoredMessageSchema>;
export type DocsFilter = Static<typeof DocsFilterQuery>;
export type RoomsFilter = Static<typeof RoomsFilterQuery>;
