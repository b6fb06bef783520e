// The proximity protocol: account requests, the ws/ resources and the generated
// map tiles. Registered under its own prefix (normally /proximity). No request
// carries a token; the server learns who acts from the ids inside the request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { answerHooks } from './answers.ts';
import { AttemptLimiter } from './attempts.ts';
import type { ProximityConfig } from './config.ts';
import { fileRoutes } from './files.ts';
import { PasswordHasher, type HashingOptions } from './passwords.ts';
import { accountRoutes, profileRoutes } from './resources/accounts.ts';
import { adRoutes } from './resources/ads.ts';
import { categoryRoutes } from './resources/categories.ts';
import { claimRoutes } from './resources/claims.ts';
import { demandeRoutes } from './resources/demandes.ts';
import { newsRoutes } from './resources/news.ts';
import { notificationRoutes } from './resources/notifications.ts';
import { placeRoutes } from './resources/places.ts';
import { reviewRoutes } from './resources/reviews.ts';
import { serviceRoutes } from './resources/services.ts';
import { BODY_LIMIT } from '../plugins/bodies.ts';
import { PictureStore } from './pictures.ts';
import { IMAGE, Sql } from './shared.ts';
import { tileRoutes } from './tiles.ts';

export interface ProximityOptions {
  config: ProximityConfig;
  now?: () => number;
  hashing?: HashingOptions;
  /** Folder of the stored pictures; none: a temporary one, removed with the app (a store in memory). */
  filesDir?: string;
}

/** A body with one picture field: the picture at its longest and the texts beside it. */
export const PICTURE_BODY_LIMIT = IMAGE + BODY_LIMIT;

/** Whether a request schema has a picture field (one of the app's shrunk pictures as a data URL). */
function carriesPicture(schema: unknown): boolean {
  if (!schema || typeof schema !== 'object') return false;
  const s = schema as { maxLength?: unknown; properties?: Record<string, unknown>; anyOf?: unknown[] };
  if (s.maxLength === IMAGE) return true;
  return Object.values(s.properties ?? {}).some(carriesPicture) || (s.anyOf ?? []).some(carriesPicture);
}

/** The resources whose records clients write: their answers may hold stored pictures and grow long. */
const WS_RESOURCES = [
  profileRoutes, placeRoutes, newsRoutes, serviceRoutes, reviewRoutes, demandeRoutes, claimRoutes, notificationRoutes, adRoutes,
];

/** The account a picture counts against, when the request names one that exists; else the client's address. */
function ownerOf(sql: Sql, request: FastifyRequest, account: unknown): string {
  const known = typeof account === 'string' && sql.value('SELECT 1 FROM prox_users WHERE id = ?', account) !== undefined;
  return known ? `account:${account}` : `address:${request.ip}`;
}

export async function proximityProtocol(app: FastifyInstance, opts: ProximityOptions): Promise<void> {
  const filesDir = opts.filesDir ?? mkdtempSync(join(tmpdir(), 'prox-files-'));
  const pictures = new PictureStore(app.db, filesDir, opts.config.storage, opts.now);
  app.addHook('onClose', () => {
    pictures.close();
    if (!opts.filesDir) rmSync(filesDir, { recursive: true, force: true });
  });
  const { bigRows } = pictures.open();

  const { listBound } = opts.config;
  const sql = new Sql(app.db, opts.now, {
    bound: listBound,
    bigRows,
    onCut: (statement, kept) => {
      app.log.warn({ kept, bound: listBound, statement: statement.replace(/\s+/g, ' ').slice(0, 80) }, 'list read stopped at the answer bound');
    },
  });
  const hasher = new PasswordHasher(opts.hashing);
  app.addHook('onClose', () => hasher.close());
  const attempts = new AttemptLimiter(opts.config.attempts, opts.now);

  // Only the requests that carry a picture may be large; their picture is stored before the
  // handler runs, and the record keeps its address.
  app.addHook('onRoute', (route) => {
    if (!carriesPicture(route.schema?.body)) return;
    route.bodyLimit ??= PICTURE_BODY_LIMIT;
    const owner = route.config?.pictureOwner;
    if (!owner) throw new Error(`${route.method} ${route.url} carries a picture but says not whose it is`);
    const store: preHandlerAsyncHookHandler = async (request) => {
      const b = request.body as { image?: unknown };
      if (typeof b.image !== 'string') return;
      b.image = await pictures.accept(b.image, ownerOf(sql, request, owner(request.body as never)));
    };
    route.preHandler = [...[route.preHandler ?? []].flat(), store];
  });
  await app.register(accountRoutes, { sql, hasher, attempts });
  // The categories are the server's own short lists, without pictures: nothing to map or bound.
  await app.register(categoryRoutes, { prefix: '/ws', sql });
  await app.register(
    async (ws) => {
      answerHooks(ws, { prefix: app.prefix, listBound });
      // A write may have let go of a picture: the files none refers to go shortly after.
      ws.addHook('onRoute', (route) => {
        if (route.method !== 'POST') return;
        route.onResponse = [...[route.onResponse ?? []].flat(), (_request, _reply, done) => {
          pictures.sweepSoon();
          done();
        }];
      });
      for (const resource of WS_RESOURCES) await ws.register(resource, { sql });
    },
    { prefix: '/ws' },
  );
  await app.register(tileRoutes);
  await app.register(fileRoutes, { pictures });
}
