// Fills an empty education store with the demo catalogue. Ids are assigned in
// catalogue order, so the same catalogue always gives the same ids.
import type { Database } from 'better-sqlite3';
import { COUNTRIES, DOCS, DOC_TYPES, LEVELS, MATERIALS, ROOMS, type DocEntry } from './catalogue.ts';
import { buildMedia } from './media.ts';

/** Every media name that the catalogue refers to. */
export function referencedMedia(docs: readonly DocEntry[] = DOCS): Set<string> {
  // A set, because the same name may serve several documents or both as a file and as its picture;
  // buildMedia() then gets it once.
  const names = new Set<string>();
  // Most media fields are optional, so undefined is dropped here and the loops below needn't test
  // for it.
  const add = (n: string | undefined) => n !== undefined && names.add(n);
  for (const d of docs) {
    for (const f of d.files) {
      add(f.media);
      add(f.picture);
    }
    for (const c of d.contents ?? []) [c.media, c.sound, c.image, c.background].forEach(add);
    for (const q of d.quiz ?? []) for (const r of q.choices) add(r.image);
  }
  return names;
}

/**
 * Adds the counts of both tables, so rows in either one are enough to stop the seeding: 3
 * countries and no documents give 3, which isn't empty.
 */
export function isEducationStoreEmpty(db: Database): boolean {
  const row = db.prepare('SELECT (SELECT count(*) FROM countries) + (SELECT count(*) FROM docs) AS n').get() as { n: number };
  return row.n === 0;
}

/**
 * Expects an empty store with its tables in place, as rooms and documents get explicit ids from 1
 * upwards. The media are built and the statements prepared before the transaction opens, so a
 * failure there leaves nothing written.
 */
export function seedEducation(db: Database): void {
  const media = buildMedia(referencedMedia());
  const insert = {
    country: db.prepare('INSERT INTO countries (code, name, position) VALUES (?, ?, ?)'),
    level: db.prepare('INSERT INTO document_levels (code, title, position) VALUES (?, ?, ?)'),
    material: db.prepare('INSERT INTO materials (code, title, position) VALUES (?, ?, ?)'),
    type: db.prepare('INSERT INTO document_types (code, title, position) VALUES (?, ?, ?)'),
    media: db.prepare('INSERT INTO media (name, content_type, data) VALUES (?, ?, ?)'),
    room: db.prepare('INSERT INTO rooms (id, title, level_code, country_code) VALUES (?, ?, ?, ?)'),
    doc: db.prepare(
      'INSERT INTO docs (id, title, type_code, material_code, level_code, country_code, room_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    file: db.prepare('INSERT INTO doc_files (doc_id, position, title, media_name, picture_name) VALUES (?, ?, ?, ?, ?)'),
    content: db.prepare(
      `INSERT INTO contents (doc_id, position, title, url_media, url_link, sound_media, image_media, video, background_media, detail)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    question: db.prepare('INSERT INTO quiz_questions (doc_id, position, title) VALUES (?, ?, ?)'),
    response: db.prepare('INSERT INTO quiz_responses (question_id, position, label, image_media, correct) VALUES (?, ?, ?, ?, ?)'),
  };

  // All or nothing: if an insert throws, everything is rolled back and the store is still empty
  // for the next attempt. Lookup rows and media go in first, then rooms, documents and their
  // parts, so a row's references already exist.
  db.transaction(() => {
    COUNTRIES.forEach(([code, name], i) => insert.country.run(code, name, i));
    LEVELS.forEach(([code, title], i) => insert.level.run(code, title, i));
    MATERIALS.forEach(([code, title], i) => insert.material.run(code, title, i));
    DOC_TYPES.forEach(([code, title], i) => insert.type.run(code, title, i));
    for (const m of media) insert.media.run(m.name, m.contentType, m.data);
    // Ids start at 1, so the first room in the catalogue is room 1; a document's room number is
    // stored unchanged beside them.
    ROOMS.forEach((r, i) => insert.room.run(i + 1, r.title, r.level, r.country));
    DOCS.forEach((d, i) => {
      const docId = i + 1;
      insert.doc.run(docId, d.title, d.type, d.material, d.level, d.country, d.room ?? null);
      // A file without a picture of its own uses its media for both names.
      d.files.forEach((f, k) => insert.file.run(docId, k, f.title, f.media, f.picture ?? f.media));
      // When a content names both a media file and a link, the media wins and the link is stored
      // as null, so a row never has both.
      (d.contents ?? []).forEach((c, k) =>
        insert.content.run(
          docId,
          k,
          c.title,
          c.media ?? null,
          c.media ? null : (c.link ?? null),
          c.sound ?? null,
          c.image ?? null,
          c.video ?? null,
          c.background ?? null,
          c.detail ?? null,
        ),
      );
      for (const [k, q] of (d.quiz ?? []).entries()) {
        // Question ids are given by the database, so the new id has to be read back before its
        // choices can refer to it.
        const questionId = insert.question.run(docId, k, q.title).lastInsertRowid;
        // The flag becomes 1 or 0 because better-sqlite3 doesn't bind booleans.
        q.choices.forEach((r, n) => insert.response.run(questionId, n, r.label, r.image ?? null, r.correct ? 1 : 0));
      }
    });
  })();
}

/**
 * Returns true only if it filled the store, so it can be called at each start without touching
 * existing data.
 */
export function seedEducationIfEmpty(db: Database): boolean {
  if (!isEducationStoreEmpty(db)) return false;
  seedEducation(db);
  return true;
}
