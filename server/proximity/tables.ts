/*
 * Creates the SQLite tables and indexes of the proximity data, then brings the account name keys
 * up to date, then lets the pictures module add its own schema. The statements in the SQL text all
 * carry IF NOT EXISTS, so running it again on a filled store adds what is absent and leaves
 * existing tables as they are. A column added to that text later therefore does not reach an older
 * store by itself: it needs its own ALTER step, as name_key has.
 */
import type { Database } from 'better-sqlite3';
import { accountKey } from './accountNames.ts';
import { createPictureSchema } from './pictures.ts';

// Positions are kept as two columns so that the map searches can use a range
// query; answers put them back together as `pos` [longitude, latitude].
// Flags are 0/1 integers. Dates are ISO texts in UTC.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS prox_users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name_key TEXT,
  password_hash TEXT NOT NULL,
  manager TEXT NOT NULL CHECK (manager IN ('true', 'false')),
  admin INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prox_profiles (
  username TEXT PRIMARY KEY REFERENCES prox_users(username) ON UPDATE CASCADE,
  full_name TEXT, job TEXT, country TEXT, adresse TEXT, tel TEXT, image TEXT, fb TEXT,
  lat REAL, lon REAL
);
CREATE TABLE IF NOT EXISTS prox_partner_requests (
  id TEXT PRIMARY KEY,
  first_name TEXT, last_name TEXT, email TEXT, tel TEXT, adresse TEXT, org TEXT, volunteer TEXT,
  choice TEXT, category TEXT, date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prox_categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  icone TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prox_subcategories (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES prox_categories(id),
  name TEXT NOT NULL,
  icone TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prox_pois (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT, tel TEXT, email TEXT, adresse TEXT, responsable TEXT, image TEXT, icone TEXT,
  sub_category_id TEXT NOT NULL REFERENCES prox_subcategories(id),
  manager_id TEXT REFERENCES prox_users(id),
  lon REAL NOT NULL, lat REAL NOT NULL,
  notable INTEGER NOT NULL DEFAULT 0,
  service INTEGER NOT NULL DEFAULT 0,
  available INTEGER NOT NULL DEFAULT 1,
  note REAL NOT NULL DEFAULT 0,
  note_nb INTEGER NOT NULL DEFAULT 0,
  nb_visited INTEGER NOT NULL DEFAULT 0,
  fb TEXT, youtube TEXT, web TEXT,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prox_pois_box ON prox_pois(sub_category_id, lat, lon);
CREATE INDEX IF NOT EXISTS prox_pois_name ON prox_pois(name);
CREATE INDEX IF NOT EXISTS prox_pois_manager ON prox_pois(manager_id);
CREATE TABLE IF NOT EXISTS prox_poi_images (
  id TEXT PRIMARY KEY,
  poi_id TEXT NOT NULL REFERENCES prox_pois(id) ON DELETE CASCADE,
  image TEXT, description TEXT, rank INTEGER NOT NULL DEFAULT 0,
  display INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS prox_news_types (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  icone_ion TEXT NOT NULL,
  icone TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prox_news (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  type TEXT NOT NULL REFERENCES prox_news_types(code),
  url TEXT, image TEXT,
  poi_name TEXT NOT NULL,
  lon REAL, lat REAL,
  date TEXT NOT NULL,
  start_date TEXT, end_date TEXT,
  display INTEGER NOT NULL DEFAULT 1,
  category TEXT
);
CREATE INDEX IF NOT EXISTS prox_news_poi ON prox_news(poi_name);
CREATE TABLE IF NOT EXISTS prox_news_images (
  id TEXT PRIMARY KEY,
  news_id TEXT NOT NULL REFERENCES prox_news(id) ON DELETE CASCADE,
  image TEXT, description TEXT, rank INTEGER NOT NULL DEFAULT 0,
  display INTEGER NOT NULL DEFAULT 1,
  video TEXT
);
CREATE TABLE IF NOT EXISTS prox_services (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  agent TEXT, tel TEXT,
  available INTEGER NOT NULL DEFAULT 1,
  lon REAL NOT NULL DEFAULT 0, lat REAL NOT NULL DEFAULT 0,
  point_id TEXT NOT NULL REFERENCES prox_pois(id),
  note REAL NOT NULL DEFAULT 0,
  note_nb INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS prox_services_poi ON prox_services(point_id);
CREATE TABLE IF NOT EXISTS prox_avis (
  id TEXT PRIMARY KEY,
  description TEXT,
  note INTEGER NOT NULL CHECK (note BETWEEN 1 AND 5),
  client_id TEXT NOT NULL, username TEXT, point_name TEXT,
  service_id TEXT NOT NULL REFERENCES prox_services(id),
  service_name TEXT,
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prox_notes (
  id TEXT PRIMARY KEY,
  description TEXT,
  note INTEGER NOT NULL CHECK (note BETWEEN 1 AND 5),
  client_id TEXT NOT NULL, username TEXT, point_name TEXT,
  point_id TEXT NOT NULL REFERENCES prox_pois(id),
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prox_demandes (
  id TEXT PRIMARY KEY,
  description TEXT, tel TEXT, image TEXT,
  lon REAL, lat REAL,
  approuve INTEGER NOT NULL DEFAULT 0,
  service_id TEXT NOT NULL REFERENCES prox_services(id),
  client_id TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prox_infractions (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES prox_categories(id),
  name TEXT NOT NULL,
  icone TEXT,
  UNIQUE (category_id, name)
);
CREATE TABLE IF NOT EXISTS prox_claim_statuses (
  category_id TEXT NOT NULL REFERENCES prox_categories(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (category_id, name)
);
CREATE TABLE IF NOT EXISTS prox_claims (
  id TEXT PRIMARY KEY,
  description TEXT,
  infraction TEXT NOT NULL,
  status TEXT NOT NULL,
  image TEXT,
  lon REAL, lat REAL,
  poi_id TEXT NOT NULL REFERENCES prox_pois(id),
  user TEXT NOT NULL,
  category TEXT NOT NULL REFERENCES prox_categories(id),
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prox_messages (
  id TEXT PRIMARY KEY,
  sender TEXT NOT NULL,
  message TEXT NOT NULL,
  request TEXT NOT NULL,
  receiver TEXT,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prox_messages_request ON prox_messages(request);
CREATE TABLE IF NOT EXISTS prox_notifications (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  url TEXT, image TEXT, end_date TEXT,
  date TEXT NOT NULL,
  language TEXT,
  available INTEGER NOT NULL DEFAULT 1,
  sent INTEGER NOT NULL DEFAULT 0,
  service_id TEXT NOT NULL REFERENCES prox_services(id),
  push_key TEXT
);
CREATE TABLE IF NOT EXISTS prox_subscriptions (
  player TEXT NOT NULL,
  code TEXT NOT NULL,
  email TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (player, code)
);
CREATE TABLE IF NOT EXISTS prox_ads (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT, image TEXT, url TEXT, tel TEXT, email TEXT,
  nb_clicked INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
`;

/**
 * Some rules of the tables are easy to miss. The column manager is text 'true' or 'false', unlike
 * the 0/1 flags, so comparing it with 1 never matches. A changed username is carried to
 * prox_profiles by the cascade, but prox_news holds the plain poi_name with no reference to
 * prox_pois. The columns note and note_nb are stored summaries with no trigger behind them, so
 * code that adds a rating has to update them too. Index prox_pois_box suits a search with one
 * fixed subcategory and a range of latitude.
 */
export function createProximitySchema(db: Database): void {
  // exec runs the whole script of many statements, where prepare takes a single one.
  db.exec(SCHEMA);
  // Has to follow the script: on a new store prox_users does not exist before it, and the ALTER
  // and the SELECT inside would throw.
  keepAccountKeys(db);
  createPictureSchema(db);
}

/**
 * Each account carries the key of its name (accountNames.ts), by which names are compared. A
 * store made before the keys gets the column; at each start, a key that the rule no longer gives
 * is brought up to date. Names that share a key are all kept: only new ones are refused.
 */
function keepAccountKeys(db: Database): void {
  // Asks the store for its real columns, since CREATE TABLE IF NOT EXISTS says nothing about the
  // shape of a table that was already there.
  const columns = db.prepare("SELECT name FROM pragma_table_info('prox_users')").all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for a column and throws on a duplicate one, hence the check. The
  // column allows null because existing rows have no key until the loop below fills it.
  if (!columns.some((c) => c.name === 'name_key')) db.exec('ALTER TABLE prox_users ADD COLUMN name_key TEXT');
  // Created here and not in SCHEMA because on an older store the column is absent while SCHEMA
  // runs, and the index would fail. It is not UNIQUE, as stored names may share a key.
  db.exec('CREATE INDEX IF NOT EXISTS prox_users_name_key ON prox_users(name_key)');
  // all() loads the accounts into an array, so no read is still open when the updates run. An
  // empty table gives an empty array and nothing is written.
  const rows = db.prepare('SELECT id, username, name_key FROM prox_users').all() as { id: string; username: string; name_key: string | null }[];
  const update = db.prepare('UPDATE prox_users SET name_key = ? WHERE id = ?');
  // transaction() returns a function, which the trailing call runs at once. If one key throws, the
  // keys written before it are rolled back, and many updates share one commit.
  db.transaction(() => {
    for (const r of rows) {
      const key = accountKey(r.username);
      // A null left by the ALTER differs from a text key, so that row is written. At the next
      // start both sides are equal and the row is skipped, unless accountKey now gives something
      // else.
      if (key !== r.name_key) update.run(key, r.id);
    }
  })();
}
