// Helpers shared by the server tests.
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildAppOptions } from './app.ts';
import { CLIENT_ID } from './education/config.ts';
import { selfSignedCertificate } from './tls.ts';

export const TEST_SETTINGS = {
  EDU_CLIENT_SECRET: 'abcdefghijklmnopqrstuvwxyz0123456789ABC',
  EDU_GUEST_NAME: 'gues',
  EDU_GUEST_PASSWORD: 'Pw42',
  EDU_TOKEN_BEARER: '0b7c6f4e-3d1a-4c59-9e0f-8a2b1c3d4e5f',
} as const;

/**
 * The order here is the order of the fields in the body that tokenForm builds, and TokenField is
 * derived from it, so a new name also needs a value there.
 */
export const TOKEN_FIELDS = ['username', 'password', 'grant_type', 'scope', 'client_id', 'client_secret'] as const;
export type TokenField = (typeof TOKEN_FIELDS)[number];

/** The token form as the app writes it: fixed order, values as given. */
export function tokenForm(overrides: Partial<Record<TokenField, string>> = {}): string {
  // The overrides come last, so a test can spoil one field and keep the rest valid.
  const values: Record<TokenField, string> = {
    username: TEST_SETTINGS.EDU_GUEST_NAME,
    password: TEST_SETTINGS.EDU_GUEST_PASSWORD,
    grant_type: 'password',
    scope: 'read',
    client_id: CLIENT_ID,
    client_secret: TEST_SETTINGS.EDU_CLIENT_SECRET,
    ...overrides,
  };
  // Encoding keeps a value from splitting the form: "a&b" is sent as a%26b.
  return TOKEN_FIELDS.map((f) => `${f}=${encodeURIComponent(values[f])}`).join('&');
}

export const TOKEN_HEADERS = {
  'content-type': 'application/x-www-form-urlencoded',
  accept: 'application/json',
  authorization: `Bearer ${TEST_SETTINGS.EDU_TOKEN_BEARER}`,
};

export function testApp(opts: Partial<Omit<BuildAppOptions, 'tls'>> = {}): Promise<FastifyInstance> {
  // The settings are copied, so that a change made by one app cannot reach the shared constant.
  // Since opts is spread last, a settings object given there replaces these whole, not key by key.
  return buildApp({ settings: { ...TEST_SETTINGS }, dbFile: ':memory:', ...opts });
}

export async function grantToken(app: FastifyInstance): Promise<string> {
  // inject hands the request to the app without opening a port, so no listen is needed first.
  const res = await app.inject({ method: 'POST', url: '/edu/oauth/token', headers: TOKEN_HEADERS, payload: tokenForm() });
  if (res.statusCode !== 200) throw new Error(`token request failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { access_token: string }).access_token;
}

/** A throwaway certificate for 127.0.0.1 in `dir`; null, with the reason said, when openssl is missing. */
export function testCertificate(dir: string): { cert: string; key: string } | null {
  // Only a missing openssl gives null; an openssl that runs and fails throws.
  const made = selfSignedCertificate(dir);
  if (!made) console.warn('Skipping the HTTPS tests: the openssl command, which makes their throwaway certificate, is not installed.');
  return made;
}
