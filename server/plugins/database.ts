// Opens the SQLite store for the whole app, runs the setup steps of the
// protocols (schema, demo data) and closes the store with the app.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

export type DatabaseSetup = (db: Database.Database) => void;

export interface DatabaseOptions {
  /** A file path, or ':memory:'. */
  file: string;
  setup?: readonly DatabaseSetup[];
}

export function openDatabase(file: string, setup: readonly DatabaseSetup[] = []): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // Each commit is synced to the disk before it is answered: an answered write outlives a
      // power cut, not only a crash of the process (see server/README.md).
      db.pragma('synchronous = FULL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    for (const step of setup) step(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, opts) => {
    const db = openDatabase(opts.file, opts.setup);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database', fastify: '5.x' },
);
