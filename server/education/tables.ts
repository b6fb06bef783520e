/*
 * Creates the tables and indexes of the education store from one SQL script. Documents are the
 * centre: they point to the lookup tables and perhaps to a room, while files, contents and quiz
 * questions point back to them, and responses to their question. Messages and access tokens stand
 * apart, with no references. The script must have run before EducationRepository or TokenStore is
 * constructed, since both prepare statements against these tables at once.
 */
import type { Database } from 'better-sqlite3';

// Lookups keep their codes as keys: the app sends codes back as filter values.
// Pictures, PDFs and sounds live once in `media`; rows refer to them by name so
// that a picture shared by several documents is stored once.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS countries (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS document_levels (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS materials (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS document_types (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS media (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  level_code TEXT NOT NULL REFERENCES document_levels(code),
  country_code TEXT NOT NULL REFERENCES countries(code)
);
CREATE TABLE IF NOT EXISTS docs (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  type_code TEXT NOT NULL REFERENCES document_types(code),
  material_code TEXT NOT NULL REFERENCES materials(code),
  level_code TEXT NOT NULL REFERENCES document_levels(code),
  country_code TEXT NOT NULL REFERENCES countries(code),
  room_id INTEGER REFERENCES rooms(id)
);
CREATE INDEX IF NOT EXISTS docs_by_room ON docs(room_id);
CREATE TABLE IF NOT EXISTS doc_files (
  id INTEGER PRIMARY KEY,
  doc_id INTEGER NOT NULL REFERENCES docs(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  media_name TEXT NOT NULL REFERENCES media(name),
  picture_name TEXT NOT NULL REFERENCES media(name)
);
CREATE INDEX IF NOT EXISTS doc_files_by_doc ON doc_files(doc_id, position);
CREATE TABLE IF NOT EXISTS contents (
  id INTEGER PRIMARY KEY,
  doc_id INTEGER NOT NULL REFERENCES docs(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  url_media TEXT REFERENCES media(name),
  url_link TEXT,
  sound_media TEXT REFERENCES media(name),
  image_media TEXT REFERENCES media(name),
  video TEXT,
  background_media TEXT REFERENCES media(name),
  detail TEXT
);
CREATE INDEX IF NOT EXISTS contents_by_doc ON contents(doc_id, position);
CREATE TABLE IF NOT EXISTS quiz_questions (
  id INTEGER PRIMARY KEY,
  doc_id INTEGER NOT NULL REFERENCES docs(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS quiz_questions_by_doc ON quiz_questions(doc_id, position);
CREATE TABLE IF NOT EXISTS quiz_responses (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES quiz_questions(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  image_media TEXT REFERENCES media(name),
  correct INTEGER NOT NULL CHECK (correct IN (0, 1))
);
CREATE INDEX IF NOT EXISTS quiz_responses_by_question ON quiz_responses(question_id, position);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  title_msg TEXT NOT NULL,
  desc_msg TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  contact_email TEXT NOT NULL,
  contact_tel NUMERIC,
  msg_date TEXT NOT NULL,
  msg_image TEXT,
  msg_image_content_type TEXT,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_by_expiry ON access_tokens(expires_at);
`;

/**
 * Can be called on each start: every statement has IF NOT EXISTS, so existing tables and their
 * rows stay as they are. For the same reason a column added to the script does not reach a table
 * that already exists; that takes a separate ALTER TABLE.
 */
export function createEducationSchema(db: Database): void {
  // exec runs the whole script, whereas prepare accepts a single statement. No transaction is
  // opened here, so if a statement fails and the caller has none open, the tables created before
  // it remain.
  db.exec(SCHEMA);
}
