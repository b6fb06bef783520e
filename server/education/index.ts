// The education protocol: the token grant, the /api resources and the media
// files they point to. Registered under its own prefix (normally /edu).
import type { FastifyInstance } from 'fastify';
import { apiRoutes } from './api.ts';
import type { EducationConfig } from './config.ts';
import { mediaRoutes } from './media.ts';
import { oauthRoutes } from './oauth.ts';
import { EducationRepository } from './repository.ts';
import { TokenStore } from './tokens.ts';

export interface EducationOptions {
  config: EducationConfig;
  now?: () => number;
}

export async function educationProtocol(app: FastifyInstance, opts: EducationOptions): Promise<void> {
  const now = opts.now ?? Date.now;
  const repository = new EducationRepository(app.db);
  const tokens = new TokenStore(app.db, opts.config.tokenTtlSeconds, now);
  const prefix = app.prefix;

  await app.register(oauthRoutes, { config: opts.config, tokens });
  await app.register(mediaRoutes, { repository });
  await app.register(apiRoutes, { prefix: '/api', repository, tokens, mediaPrefix: prefix, now });
}
