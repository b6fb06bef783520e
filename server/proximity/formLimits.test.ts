// The bounds that the forms of page proximity hold (src/proximity-client/limits.ts) are the
// ones of this server's request schemas, read from the routes as they are registered: a form
// that took a longer text would see it refused after its success alert.
import Database from 'better-sqlite3';
import Fastify, { type FastifySchema } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITS, SERVICE_CODE } from '../../src/proximity-client/limits.ts';
import { proximityConfig } from './config.ts';
import { proximityProtocol } from './index.ts';
import { IMAGE } from './shared.ts';
import { createProximitySchema } from './tables.ts';

type Part = 'body' | 'querystring' | 'params';
interface Schema {
  maxLength?: number;
  pattern?: string;
  properties?: Record<string, Schema>;
  anyOf?: Schema[];
}

const routes = new Map<string, FastifySchema>();
const app = Fastify();
const db = new Database(':memory:');

beforeAll(async () => {
  createProximitySchema(db);
  app.decorate('db', db);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.set(`${method} ${route.url}`, route.schema ?? {});
  });
  await app.register(proximityProtocol, { config: proximityConfig({}) });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
});

/** The schema of one part of a route's request; a route that does not exist fails the test. */
function partOf(route: string, part: Part): Schema {
  const schema = routes.get(route);
  if (!schema) throw new Error(`no route ${route}`);
  return (schema[part] ?? {}) as Schema;
}

/** A field's schema, through the unions that optional fields are (`a.b` for a field of an object field). */
function fieldOf(schema: Schema, path: string): Schema | undefined {
  let at: Schema | undefined = schema;
  for (const name of path.split('.')) {
    const object: Schema | undefined = at?.properties ? at : at?.anyOf?.find((s) => s.properties);
    at = object?.properties?.[name];
  }
  return at;
}

/** The bound of a text field, or of the text member of its union. */
function boundOf(field: Schema | undefined): number | undefined {
  if (!field) return undefined;
  if (typeof field.maxLength === 'number') return field.maxLength;
  return field.anyOf?.map(boundOf).find((b) => b !== undefined);
}

/** The paths of the fields of a part that bound their text, in object fields too; pictures left out (nobody types those). */
function boundedFields(schema: Schema, prefix = ''): string[] {
  return Object.entries(schema.properties ?? {}).flatMap(([name, field]) => {
    const object = field.properties ? field : field.anyOf?.find((s) => s.properties);
    if (object) return boundedFields(object, `${prefix}${name}.`);
    const bound = boundOf(field);
    return bound !== undefined && bound !== IMAGE ? [`${prefix}${name}`] : [];
  });
}

interface FormRequest {
  route: string;
  part?: Part;
  /** Fields of the form that this request does not carry. */
  without?: string[];
  /** Bounded fields that no form types: ids, names and kinds taken from records, push settings. */
  untyped?: string[];
}

/** Each bound of the client, by the requests its forms send; `paths` where the field travels under another name. */
const FORMS: Array<{ name: keyof typeof LIMITS; requests: FormRequest[]; paths?: Record<string, string> }> = [
  { name: 'account', requests: ['GET /loginMobile/', 'GET /registerMobile/', 'GET /forget'].map((route) => ({ route, part: 'querystring' as const })) },
  { name: 'subscription', requests: [{ route: 'POST /ws/subscription/new', untyped: ['category'] }] },
  { name: 'profile', requests: [{ route: 'POST /ws/profile/new', untyped: ['user_id'] }], paths: { fb: 'social.fb' } },
  {
    name: 'place',
    requests: [
      { route: 'POST /ws/pois/new', untyped: ['icone', 'sub_category_ids', 'manager_id'] },
      { route: 'POST /ws/pois/edit', untyped: ['id', 'icone', 'sub_category_ids'] },
    ],
  },
  { name: 'social', requests: [{ route: 'POST /ws/pois/editSocialPoi', untyped: ['id'] }] },
  {
    name: 'service',
    requests: [
      { route: 'POST /ws/services/new', untyped: ['point_id'] },
      { route: 'POST /ws/services/update', without: ['code'], untyped: ['id'] },
    ],
  },
  {
    name: 'review',
    requests: [
      { route: 'POST /ws/notes/new', untyped: ['point_id', 'point_name', 'client_id', 'username'] },
      { route: 'POST /ws/notes/edit', untyped: ['id', 'point_id'] },
      { route: 'POST /ws/avis/new', untyped: ['service_id', 'point_name', 'service_name', 'client_id', 'username'] },
      { route: 'POST /ws/avis/edit', untyped: ['id', 'service_id'] },
    ],
  },
  {
    name: 'request',
    requests: [
      { route: 'POST /ws/demandes/new', untyped: ['service_id', 'client_id'] },
      { route: 'POST /ws/demandes/update', without: ['tel'], untyped: ['id'] },
    ],
  },
  {
    name: 'claim',
    requests: [
      { route: 'POST /ws/requests/new', untyped: ['infraction', 'poi_id', 'user', 'category'] },
      { route: 'POST /ws/requests/edit', untyped: ['id'] },
    ],
  },
  { name: 'message', requests: [{ route: 'POST /ws/messages/new', untyped: ['sender', 'request', 'receiver'] }] },
  {
    name: 'news',
    requests: [
      { route: 'POST /ws/news/new', untyped: ['type', 'poi_name', 'category', 'startDate', 'endDate'] },
      { route: 'POST /ws/news/edit', untyped: ['id', 'startDate', 'endDate'] },
    ],
  },
  {
    name: 'gallery',
    requests: [
      { route: 'POST /ws/pois/addImagePoi', without: ['video'], untyped: ['id'] },
      { route: 'POST /ws/imagesPoi/edit', without: ['video'], untyped: ['id'] },
      { route: 'POST /ws/news/addImageNew', untyped: ['id'] },
      { route: 'POST /ws/imagesNew/edit', untyped: ['id'] },
    ],
  },
  { name: 'notification', requests: [{ route: 'POST /ws/notifications/new', untyped: ['language', 'service._id', 'key', 'auth', 'endDate'] }] },
  { name: 'search', requests: [{ route: 'GET /ws/pois/:text', part: 'params' }] },
];

describe('the bounds of the forms of page proximity', () => {
  it.each(FORMS)('$name: each is the bound of the server\'s schema, in every request that carries it', ({ name, requests, paths }) => {
    const limits: Record<string, number> = LIMITS[name];
    for (const request of requests) {
      const schema = partOf(request.route, request.part ?? 'body');
      const carried = Object.keys(limits).filter((field) => !request.without?.includes(field));
      const server = Object.fromEntries(carried.map((field) => [field, boundOf(fieldOf(schema, paths?.[field] ?? field))]));
      expect({ route: request.route, bounds: server }).toEqual({ route: request.route, bounds: Object.fromEntries(carried.map((f) => [f, limits[f]])) });
    }
  });

  it.each(FORMS)('$name: every text the server bounds in its requests is either bounded by the form or typed by no form', ({ name, requests, paths }) => {
    for (const request of requests) {
      const bounded = boundedFields(partOf(request.route, request.part ?? 'body'));
      const typed = Object.keys(LIMITS[name]).filter((f) => !request.without?.includes(f)).map((f) => paths?.[f] ?? f);
      const known = new Set([...typed, ...(request.untyped ?? [])]);
      expect({ route: request.route, fields: bounded.sort() }).toEqual({ route: request.route, fields: [...known].sort() });
    }
  });

  it('a service code holds what the server\'s code takes', () => {
    expect(fieldOf(partOf('POST /ws/services/new', 'body'), 'code')?.pattern).toBe(SERVICE_CODE.source);
  });
});
