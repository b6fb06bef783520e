// The proximity protocol: account requests, the ws/ resources and the generated
// map tiles. Registered under its own prefix (normally /proximity).
import type { FastifyInstance } from 'fastify';
import { apiRoutes } from './api.ts';
import { ProximityRepository } from './repository.ts';
import { tileRoutes } from './tiles.ts';

export interface ProximityOptions {
  now?: () => number;
}

/** Pictures travel inside the JSON bodies as data URLs, so bodies here may be larger than elsewhere. */
const BODY_LIMIT = 16 * 1024 * 1024;

export async function proximityProtocol(app: FastifyInstance, opts: ProximityOptions): Promise<void> {
  const repository = new ProximityRepository(app.db, opts.now);
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= BODY_LIMIT;
  });
  await app.register(apiRoutes, { repository });
  await app.register(tileRoutes);
}
