// Pictures sent as data URLs are kept as files, one per content (named by its SHA-256), and the
// records hold their address. What one account, and the server as a whole, may keep is bounded.
// A file lives while a record refers to it: triggers count the references as rows change (cascades
// included), and files that none refers to any more are removed shortly after.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { ProxError } from './shared.ts';

/** How a record holds a stored picture; answers give it as a full address of the files route. */
export const FILES_PATH = '/proximity/files/';

/** The picture types taken, with the ending of their files. SVG is none of them: it may carry script. */
const ENDINGS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };
export const CONTENT_TYPES: Record<string, string> = Object.fromEntries(Object.entries(ENDINGS).map(([type, ending]) => [ending, type]));
export const FILE_NAME = /^[0-9a-f]{64}\.(?:jpg|png|gif|webp)$/;

/** The tables that hold a picture, each in its column `image`. */
export const PICTURE_TABLES = [
  'prox_profiles', 'prox_pois', 'prox_poi_images', 'prox_news', 'prox_news_images', 'prox_demandes', 'prox_claims', 'prox_notifications', 'prox_ads',
] as const;

/** A picture text longer than this, left in a row at the start, makes its table's lists read by ids. */
const BIG_ROW = 64 * 1024;

/** An unreferenced file younger than this is kept: the record of the request that stored it may still be on its way. */
const GRACE_MS = 60_000;

const isFile = (column: string) => `substr(${column}, 1, ${FILES_PATH.length}) = '${FILES_PATH}'`;
const nameOf = (column: string) => `substr(${column}, ${FILES_PATH.length + 1})`;

/** The files and the counts of the records that refer to them, kept by the store itself. */
export function createPictureSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS prox_files (
      name TEXT PRIMARY KEY,
      bytes INTEGER NOT NULL,
      owner TEXT,
      refs INTEGER NOT NULL DEFAULT 0,
      touched TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS prox_files_owner ON prox_files(owner);
    CREATE INDEX IF NOT EXISTS prox_files_unreferenced ON prox_files(refs, touched);
  `);
  for (const table of PICTURE_TABLES) {
    db.exec(`
      CREATE TRIGGER IF NOT EXISTS ${table}_file_added AFTER INSERT ON ${table} WHEN ${isFile('NEW.image')}
      BEGIN UPDATE prox_files SET refs = refs + 1 WHERE name = ${nameOf('NEW.image')}; END;
      CREATE TRIGGER IF NOT EXISTS ${table}_file_dropped AFTER DELETE ON ${table} WHEN ${isFile('OLD.image')}
      BEGIN UPDATE prox_files SET refs = refs - 1 WHERE name = ${nameOf('OLD.image')}; END;
      CREATE TRIGGER IF NOT EXISTS ${table}_file_changed AFTER UPDATE OF image ON ${table} WHEN OLD.image IS NOT NEW.image
      BEGIN
        UPDATE prox_files SET refs = refs - 1 WHERE ${isFile('OLD.image')} AND name = ${nameOf('OLD.image')};
        UPDATE prox_files SET refs = refs + 1 WHERE ${isFile('NEW.image')} AND name = ${nameOf('NEW.image')};
      END;
    `);
  }
}

export interface Picture {
  name: string;
  bytes: Buffer;
}

const refused = (why: string) => new ProxError(400, `The picture is ${why}: send a JPEG, PNG, GIF or WebP picture as data:<type>;base64,<data>`);

/**
 * The picture of a data URL, or undefined when the text is no data URL (an address, kept as it is).
 * A data URL of another type, with parameters, or whose data is not canonical Base64 is refused.
 */
export function pictureOf(text: string): Picture | undefined {
  if (!/^data:/i.test(text)) return undefined;
  const comma = text.indexOf(',');
  const head = comma < 0 ? '' : text.slice(5, comma).toLowerCase();
  if (!head.endsWith(';base64')) throw refused('no Base64 data URL');
  const ending = ENDINGS[head.slice(0, -';base64'.length)];
  if (!ending) throw refused('of a type that is not taken');
  const data = text.slice(comma + 1);
  const bytes = Buffer.from(data, 'base64');
  // Node's decoder skips what is not Base64; only data that encodes back the same was Base64 throughout.
  if (bytes.length === 0 || bytes.toString('base64') !== data) throw refused('not in Base64');
  return { name: `${createHash('sha256').update(bytes).digest('hex')}.${ending}`, bytes };
}

/** The name of a stored file that an address points at: ours as stored, or as answered on any host. */
function fileNameOf(text: string): string | undefined {
  const path = text.startsWith(FILES_PATH) ? text : /^https?:\/\/[^/]+(\/.*)$/i.exec(text)?.[1];
  const name = path?.startsWith(FILES_PATH) ? path.slice(FILES_PATH.length) : undefined;
  return name && FILE_NAME.test(name) ? name : undefined;
}

export interface StorageLimits {
  /** Bytes of pictures one account (or one client address, for requests that name none) may keep; 0: no limit. */
  perAccount: number;
  /** Bytes of pictures the server keeps in all; 0: no limit. */
  total: number;
}

const MB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(1).replace(/\.0$/, '')} MB`;

export class PictureStore {
  /** Bytes being written, not yet in the table, per owner and in all: a burst cannot pass a bound together. */
  private readonly writing = new Map<string, number>();
  private writingTotal = 0;
  private sweepTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Database,
    readonly dir: string,
    private readonly limits: StorageLimits,
    private readonly now: () => number = Date.now,
  ) {}

  pathOf(name: string): string {
    return join(this.dir, name.slice(0, 2), name);
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  /**
   * What a record keeps for an image text that a request sent: a data URL becomes the address of
   * its file, stored unless it already is; the address of a stored file its stored form; any
   * other address itself. Past a bound, 413 (the owner's) or 507 (the server's).
   */
  async accept(text: string, owner: string): Promise<string> {
    const picture = pictureOf(text);
    if (!picture) {
      const name = fileNameOf(text);
      if (name && this.touch(name)) return FILES_PATH + name;
      // The store counts the records holding this form; one of a file it does not have would be counted wrong once the file came.
      if (text.startsWith(FILES_PATH)) throw new ProxError(400, `No picture is stored at ${text.slice(0, 200)}`);
      return text;
    }
    const { name, bytes } = picture;
    if (this.touch(name) && existsSync(this.pathOf(name))) return FILES_PATH + name;
    this.reserve(owner, bytes.length);
    try {
      await this.write(name, bytes);
      this.db.prepare(
        'INSERT INTO prox_files (name, bytes, owner, touched) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO UPDATE SET touched = excluded.touched',
      ).run(name, bytes.length, owner, this.stamp());
    } finally {
      this.release(owner, bytes.length);
    }
    return FILES_PATH + name;
  }

  /** Marks a stored file as just used; false when there is none of that name. */
  private touch(name: string): boolean {
    return this.db.prepare('UPDATE prox_files SET touched = ? WHERE name = ?').run(this.stamp(), name).changes > 0;
  }

  private used(owner?: string): number {
    const sql = owner === undefined ? 'SELECT IFNULL(SUM(bytes), 0) FROM prox_files' : 'SELECT IFNULL(SUM(bytes), 0) FROM prox_files WHERE owner = ?';
    return this.db.prepare(sql).pluck().get(...(owner === undefined ? [] : [owner])) as number;
  }

  private reserve(owner: string, bytes: number): void {
    const { perAccount, total } = this.limits;
    if (perAccount > 0) {
      const used = this.used(owner) + (this.writing.get(owner) ?? 0);
      if (used + bytes > perAccount) {
        const whose = owner.startsWith('address:') ? 'this client address' : 'this account';
        throw new ProxError(413, `The pictures of ${whose} would pass its bound of ${megabytes(perAccount)} (${megabytes(used)} kept, this one ${megabytes(bytes)}); remove some first`);
      }
    }
    if (total > 0 && this.used() + this.writingTotal + bytes > total) {
      throw new ProxError(507, `The server keeps no more pictures: its storage of ${megabytes(total)} for them is full`);
    }
    this.writing.set(owner, (this.writing.get(owner) ?? 0) + bytes);
    this.writingTotal += bytes;
  }

  private release(owner: string, bytes: number): void {
    const left = (this.writing.get(owner) ?? 0) - bytes;
    if (left > 0) this.writing.set(owner, left);
    else this.writing.delete(owner);
    this.writingTotal -= bytes;
  }

  /** Written whole and synced under a passing name, then renamed: a record never points at half a file. */
  private async write(name: string, bytes: Buffer): Promise<void> {
    const path = this.pathOf(name);
    await mkdir(dirname(path), { recursive: true });
    const passing = join(dirname(path), `.part-${randomBytes(6).toString('hex')}`);
    try {
      const file = await open(passing, 'wx');
      try {
        await file.writeFile(bytes);
        await file.sync();
      } finally {
        await file.close();
      }
      await rename(passing, path);
    } catch (err) {
      await unlink(passing).catch(() => undefined);
      throw err;
    }
    const folder = await open(dirname(path), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  private writeNow(name: string, bytes: Buffer): void {
    const path = this.pathOf(name);
    mkdirSync(dirname(path), { recursive: true });
    const passing = join(dirname(path), `.part-${randomBytes(6).toString('hex')}`);
    const fd = openSync(passing, 'wx');
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(passing, path);
    const folder = openSync(dirname(path), 'r');
    try {
      fsyncSync(folder);
    } finally {
      closeSync(folder);
    }
  }

  /**
   * At start: files left half written or never recorded are removed, and the pictures that rows
   * still hold as data URLs (from before files, or the demo data) become files; a data URL that
   * is no picture taken stays in its row. Safe to run again: rows already moved hold addresses.
   * Gives the tables left with big pictures in their rows.
   */
  open(): { moved: number; kept: number; bigRows: Set<string> } {
    mkdirSync(this.dir, { recursive: true });
    const known = this.db.prepare('SELECT 1 FROM prox_files WHERE name = ?').pluck();
    for (const folder of readdirSync(this.dir)) {
      const path = join(this.dir, folder);
      if (!/^[0-9a-f]{2}$/.test(folder) || !statSync(path).isDirectory()) continue;
      for (const name of readdirSync(path)) if (!FILE_NAME.test(name) || !known.get(name)) unlinkSync(join(path, name));
    }
    let moved = 0;
    let kept = 0;
    const record = this.db.prepare('INSERT INTO prox_files (name, bytes, owner, touched) VALUES (?, ?, NULL, ?) ON CONFLICT (name) DO NOTHING');
    for (const table of PICTURE_TABLES) {
      const rows = this.db.prepare(`SELECT rowid FROM ${table} WHERE image LIKE 'data:%'`).pluck().all() as number[];
      const read = this.db.prepare(`SELECT image FROM ${table} WHERE rowid = ?`).pluck();
      const update = this.db.prepare(`UPDATE ${table} SET image = ? WHERE rowid = ?`);
      for (const rowid of rows) {
        let picture: Picture | undefined;
        try {
          picture = pictureOf(read.get(rowid) as string);
        } catch {
          kept++;
          continue;
        }
        if (!picture) continue;
        const { name, bytes } = picture;
        if (!known.get(name) || !existsSync(this.pathOf(name))) this.writeNow(name, bytes);
        this.db.transaction(() => {
          record.run(name, bytes.length, this.stamp());
          update.run(FILES_PATH + name, rowid);
        })();
        moved++;
      }
    }
    this.sweep();
    // octet_length reads a text's size from the row's header, not the text.
    const bigRows = new Set(PICTURE_TABLES.filter((table) => this.db.prepare(`SELECT 1 FROM ${table} WHERE octet_length(image) > ${BIG_ROW} LIMIT 1`).get()));
    return { moved, kept, bigRows };
  }

  /** Removes the files no record refers to, past their grace; comes back for those still within it. */
  sweep(): void {
    const cutoff = new Date(this.now() - GRACE_MS).toISOString();
    const names = this.db.prepare('SELECT name FROM prox_files WHERE refs <= 0 AND touched < ?').pluck().all(cutoff) as string[];
    const remove = this.db.prepare('DELETE FROM prox_files WHERE name = ? AND refs <= 0 AND touched < ?');
    for (const name of names) {
      if (remove.run(name, cutoff).changes === 0) continue;
      try {
        unlinkSync(this.pathOf(name));
      } catch {
        // Already gone.
      }
    }
    if (this.db.prepare('SELECT 1 FROM prox_files WHERE refs <= 0 LIMIT 1').get()) this.sweepSoon(GRACE_MS);
  }

  /** A sweep shortly after a burst of writes, once. */
  sweepSoon(delayMs = 1000): void {
    if (this.sweepTimer) return;
    this.sweepTimer = setTimeout(() => {
      this.sweepTimer = undefined;
      this.sweep();
    }, delayMs);
    this.sweepTimer.unref();
  }

  close(): void {
    clearTimeout(this.sweepTimer);
    this.sweepTimer = undefined;
  }
}
