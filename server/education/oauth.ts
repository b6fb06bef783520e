// The guest password grant. The app sends the same form from every page, with a
// fixed bearer of its own before it has any access token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { utf8Text } from '../plugins/bodies.ts';
import type { Static } from '@sinclair/typebox';
import { CLIENT_ID, GRANT_TYPE, SCOPE, type EducationConfig } from './config.ts';
import { TokenAnswer, TokenRequestBody } from './schemas.ts';
import { bearerToken, secretsEqual, type TokenStore } from './tokens.ts';

export interface OauthOptions {
  config: EducationConfig;
  tokens: TokenStore;
}

function oauthError(reply: FastifyReply, status: number, error: string, message: string) {
  // Token answers, good or bad, must never be cached.
  return reply.code(status).header('Cache-Control', 'no-store').send({ error, message });
}

export async function oauthRoutes(app: FastifyInstance, opts: OauthOptions): Promise<void> {
  const { config, tokens } = opts;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit: 8192 }, (_request, body, done) => {
    const text = utf8Text(body as Buffer);
    if (text instanceof Error) return done(text, undefined);
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });

  app.post<{ Body: Static<typeof TokenRequestBody> }>(
    '/oauth/token',
    {
      schema: { body: TokenRequestBody, response: { 200: TokenAnswer } },
      // Checked before the body is read, so a caller without the bearer learns nothing about the form.
      onRequest: async (request, reply) => {
        const given = bearerToken(request.headers.authorization);
        if (given === undefined || !secretsEqual(given, config.tokenBearer)) {
          reply.header('WWW-Authenticate', 'Bearer realm="edu"');
          return oauthError(reply, 401, 'unauthorized', 'The token request needs its bearer in the Authorization header');
        }
        // The grant is defined on form bodies only; JSON would otherwise reach the schema and read as missing fields.
        const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
        if (type !== 'application/x-www-form-urlencoded') {
          return oauthError(reply, 415, 'unsupported_media_type', 'The token request is a form: application/x-www-form-urlencoded');
        }
      },
    },
    async (request, reply) => {
      const b = request.body;
      // Both comparisons always run, so the time taken does not tell which one failed.
      const idOk = secretsEqual(b.client_id, CLIENT_ID);
      const secretOk = secretsEqual(b.client_secret, config.clientSecret);
      if (!idOk || !secretOk) return oauthError(reply, 401, 'invalid_client', 'Unknown client or wrong client secret');
      if (b.grant_type !== GRANT_TYPE) return oauthError(reply, 400, 'unsupported_grant_type', `Only the "${GRANT_TYPE}" grant is offered`);
      const userOk = secretsEqual(b.username, config.guestName);
      const passwordOk = secretsEqual(b.password, config.guestPassword);
      if (!userOk || !passwordOk) return oauthError(reply, 400, 'invalid_grant', 'Wrong user name or password');
      if (b.scope !== SCOPE) return oauthError(reply, 400, 'invalid_scope', `Only the "${SCOPE}" scope is offered`);

      // The bearer token is the whole session: no cookie is set, none is read.
      const issued = tokens.issue();
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
      return { access_token: issued.token, token_type: 'bearer' as const, expires_in: issued.expiresIn, scope: SCOPE };
    },
  );
}
