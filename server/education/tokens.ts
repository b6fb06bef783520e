// Access tokens of the guest grant. Only a SHA-256 hash of each token is
// stored, so a copy of the database gives no usable token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares two secrets in a time that depends on neither of them. */
export function secretsEqual(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

export interface IssuedToken {
  token: string;
  expiresIn: number;
}

export class TokenStore {
  private readonly insert;
  private readonly find;
  private readonly purge;

  constructor(
    db: Database,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO access_tokens (token_hash, expires_at, created_at) VALUES (?, ?, ?)');
    this.find = db.prepare('SELECT 1 FROM access_tokens WHERE token_hash = ? AND expires_at > ?');
    this.purge = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?');
  }

  issue(): IssuedToken {
    const at = this.now();
    this.purge.run(at);
    const token = randomBytes(32).toString('base64url');
    this.insert.run(sha256(token).toString('hex'), at + this.ttlSeconds * 1000, at);
    return { token, expiresIn: this.ttlSeconds };
  }

  isValid(token: string): boolean {
    return this.find.get(sha256(token).toString('hex'), this.now()) !== undefined;
  }
}

/** The token of an "Authorization: Bearer <token>" header, if the header has that form. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = /^Bearer[ ]+([A-Za-z0-9\-._~+/]+=*)[ ]*$/i.exec(header ?? '');
  return m?.[1];
}
