// The proximity protocol: account requests, the ws/ resources and the generated
// map tiles. Registered under its own prefix (normally /proximity). No request
// carries a token; the server learns who acts from the ids inside the request.
import type { FastifyInstance } from 'fastify';
import { AttemptLimiter } from './attempts.ts';
import type { ProximityConfig } from './config.ts';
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
import { IMAGE, Sql } from './shared.ts';
import { tileRoutes } from './tiles.ts';

export interface ProximityOptions {
  config: ProximityConfig;
  now?: () => number;
  hashing?: HashingOptions;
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

const WS_RESOURCES = [
  profileRoutes, categoryRoutes, placeRoutes, newsRoutes, serviceRoutes, reviewRoutes, demandeRoutes, claimRoutes, notificationRoutes, adRoutes,
];

export async function proximityProtocol(app: FastifyInstance, opts: ProximityOptions): Promise<void> {
  const sql = new Sql(app.db, opts.now);
  const hasher = new PasswordHasher(opts.hashing);
  app.addHook('onClose', () => hasher.close());
  const attempts = new AttemptLimiter(opts.config.attempts, opts.now);
  // Only the requests that carry a picture may be large.
  app.addHook('onRoute', (route) => {
    if (carriesPicture(route.schema?.body)) route.bodyLimit ??= PICTURE_BODY_LIMIT;
  });
  await app.register(accountRoutes, { sql, hasher, attempts });
  await app.register(
    async (ws) => {
      for (const resource of WS_RESOURCES) await ws.register(resource, { sql });
    },
    { prefix: '/ws' },
  );
  await app.register(tileRoutes);
}
