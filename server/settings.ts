// Local settings shared by the build (Vite reads .env and .env.local) and the
// reference servers. Secrets live only in the git-ignored .env.local, made here
// with random development values on first use.
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const localFile = join(root, '.env.local');

/** A path setting (DB_FILE, TLS_CERT…): absolute, or relative to the project root. */
export const fromRoot = (path: string) => (isAbsolute(path) ? path : join(root, path));

const ALNUM = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
function randomText(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += ALNUM[b % ALNUM.length];
  return out;
}

export function developmentValues(): Record<string, string> {
  return {
    EDU_CLIENT_SECRET: randomText(39),
    EDU_GUEST_NAME: randomText(4).toLowerCase(),
    EDU_GUEST_PASSWORD: randomText(4),
    EDU_TOKEN_BEARER: randomUUID(),
    PROX_ONESIGNAL_KEY: randomUUID(),
    PROX_ONESIGNAL_AUTH: randomText(48),
  };
}

/** Tile address template of the proximity maps; the generated tiles of the reference server when none is set. */
export const LOCAL_TILE_PATH = '/proximity/tiles/{z}/{x}/{y}.png';

export function tileUrl(settings: Record<string, string>): string {
  return settings.PROX_TILE_URL || LOCAL_TILE_PATH;
}

/** Whether HOST keeps the servers to this machine. */
export function isLoopback(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1' || /^::ffff:127\./i.test(host);
}

/** Creates .env.local with random values when it is missing; returns true if it made one. */
export function ensureLocalSettings(file = localFile): boolean {
  if (existsSync(file)) return false;
  const lines = [
    '# Made by npm start / npm test with random development values. Never commit this file.',
    ...Object.entries(developmentValues()).map(([k, v]) => `${k}=${v}`),
    '',
  ];
  writeFileSync(file, lines.join('\n'), { mode: 0o600 });
  return true;
}

/** Parses a dotenv file: KEY=VALUE lines, # comments, optional quotes. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

/** The settings as the build sees them: .env, then .env.local, then the process environment. */
export function loadSettings(dir = root, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ['.env', '.env.local']) {
    const file = join(dir, name);
    if (existsSync(file)) Object.assign(merged, parseEnvFile(readFileSync(file, 'utf8')));
  }
  for (const [k, v] of Object.entries(env)) {
    if (v !== undefined && (k in merged || /^(EDU_|PROX_|HOST$|PORT$|DB_FILE$|DIST_DIR$|TLS_CERT$|TLS_KEY$|LOG_REQUESTS$|CORS_ORIGINS$|TRUST_PROXY$|ALLOWED_HOSTS$|SERVER_)/.test(k))) merged[k] = v;
  }
  return merged;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (ensureLocalSettings()) console.log('Created .env.local with random development values.');
}
