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
import { Sql } from './shared.ts';
import { tileRoutes } from './tiles.ts';

export interface ProximityOptions {
  config: ProximityConfig;
  now?: () => number;
  hashing?: HashingOptions;
}

/** Pictures travel inside the JSON bodies as data URLs, so bodies here may be larger than elsewhere. */
const BODY_LIMIT = 16 * 1024 * 1024;

const WS_RESOURCES = [
  profileRoutes, categoryRoutes, placeRoutes, newsRoutes, serviceRoutes, reviewRoutes, demandeRoutes, claimRoutes, notificationRoutes, adRoutes,
];

export async function proximityProtocol(app: FastifyInstance, opts: ProximityOptions): Promise<void> {
  const sql = new Sql(app.db, opts.now);
  const hasher = new PasswordHasher(opts.hashing);
  app.addHook('onClose', () => hasher.close());
  const attempts = new AttemptLimiter(opts.config.attempts, opts.now);
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= BODY_LIMIT;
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
