// Reads and writes of the education store. Media are returned by name (for
// addresses) or as their bytes (for the base64 fields); the routes turn names
// into addresses because only they know the request's host.
import type { Database } from 'better-sqlite3';
import type { CodeTitle, Country, Doc, DocsFilter, Room, RoomsFilter, StoredMessage, SuggestionMessage } from './schemas.ts';

/**
 * One flat row of DOC_SELECT, whose aliases are the field names here. The casts to this type are
 * unchecked, so an alias and its field must be renamed together. The room_ columns come from LEFT
 * JOINs and are null when the document has no room.
 */
interface DocRow {
  id: number;
  title: string;
  type_code: string;
  type_title: string;
  material_code: string;
  material_title: string;
  level_code: string;
  level_title: string;
  country_code: string;
  country_name: string;
  room_id: number | null;
  room_title: string | null;
  room_level_code: string | null;
  room_level_title: string | null;
  room_country_code: string | null;
  room_country_name: string | null;
}

interface RoomRow {
  id: number;
  title: string;
  level_code: string;
  level_title: string;
  country_code: string;
  country_name: string;
}

/**
 * A file of a document with its picture already loaded. contentType describes the file named by
 * mediaName, not the picture; the two come from separate joins on media.
 */
export interface FileRecord {
  id: number;
  title: string;
  mediaName: string;
  contentType: string;
  picture: Buffer;
}

/**
 * One content item. urlMedia and soundMedia are names in media, image and background are the bytes
 * themselves, and urlLink and video are stored text passed on as it is. No content type comes with
 * the bytes.
 */
export interface ContentRecord {
  id: number;
  title: string;
  urlMedia: string | null;
  urlLink: string | null;
  soundMedia: string | null;
  image: Buffer | null;
  video: string | null;
  background: Buffer | null;
  detail: string | null;
}

/**
 * A question with its responses gathered under it; a question that has none keeps an empty array.
 */
export interface QuizRecord {
  id: number;
  title: string;
  responses: Array<{ id: number; label: string; image: Buffer | null; correct: boolean }>;
}

export interface MediaRecord {
  contentType: string;
  data: Buffer;
}

/**
 * Ends after the joins so that prepare can append its own WHERE and ORDER BY. The room is reached
 * by LEFT JOIN because room_id may be null; an inner join would drop every document without a
 * room. Levels and countries are joined twice, l and c for the document's own, rl and rc for the
 * room's, and the two may differ.
 */
const DOC_SELECT = `
SELECT d.id, d.title,
  t.code AS type_code, t.title AS type_title,
  m.code AS material_code, m.title AS material_title,
  l.code AS level_code, l.title AS level_title,
  c.code AS country_code, c.name AS country_name,
  r.id AS room_id, r.title AS room_title,
  rl.code AS room_level_code, rl.title AS room_level_title,
  rc.code AS room_country_code, rc.name AS room_country_name
FROM docs d
JOIN document_types t ON t.code = d.type_code
JOIN materials m ON m.code = d.material_code
JOIN document_levels l ON l.code = d.level_code
JOIN countries c ON c.code = d.country_code
LEFT JOIN rooms r ON r.id = d.room_id
LEFT JOIN document_levels rl ON rl.code = r.level_code
LEFT JOIN countries rc ON rc.code = r.country_code`;

/**
 * Left open at the end like DOC_SELECT; the filter appended in prepare relies on the alias r.
 */
const ROOM_SELECT = `
SELECT r.id, r.title, l.code AS level_code, l.title AS level_title, c.code AS country_code, c.name AS country_name
FROM rooms r
JOIN document_levels l ON l.code = r.level_code
JOIN countries c ON c.code = r.country_code`;

function toRoom(r: RoomRow): Room {
  return {
    id: r.id,
    title: r.title,
    documentLevel: { code: r.level_code, title: r.level_title },
    country: { countryCode: r.country_code, countryName: r.country_name },
  };
}

function toDoc(r: DocRow): Doc {
  const doc: Doc = {
    id: r.id,
    title: r.title,
    documentType: { code: r.type_code, title: r.type_title },
    materialDocument: { code: r.material_code, title: r.material_title },
    documentLevel: { code: r.level_code, title: r.level_title },
    country: { countryCode: r.country_code, countryName: r.country_name },
  };
  // Without a room the key is left off rather than set to null, because DocSchema makes room
  // optional but not nullable. The empty-text fallbacks are there because RoomRow takes plain
  // strings while the joined columns are typed as nullable.
  if (r.room_id !== null) {
    doc.room = toRoom({
      id: r.room_id,
      title: r.room_title ?? '',
      level_code: r.room_level_code ?? '',
      level_title: r.room_level_title ?? '',
      country_code: r.room_country_code ?? '',
      country_name: r.room_country_name ?? '',
    });
  }
  return doc;
}

// An empty filter value matches everything, so one statement answers every shape of query.
function prepare(db: Database) {
  // better-sqlite3 compiles each statement at this point, so the tables must already exist:
  // createEducationSchema has to run first, or the constructor below throws.
  return {
    countries: db.prepare('SELECT code AS countryCode, name AS countryName FROM countries ORDER BY position'),
    levels: db.prepare('SELECT code, title FROM document_levels ORDER BY position'),
    materials: db.prepare('SELECT code, title FROM materials ORDER BY position'),
    types: db.prepare('SELECT code, title FROM document_types ORDER BY position'),
    docsByFilter: db.prepare(`${DOC_SELECT}
      WHERE (@country = '' OR d.country_code = @country)
        AND (@material = '' OR d.material_code = @material)
        AND (@level = '' OR d.level_code = @level)
        AND (@type = '' OR d.type_code = @type)
      ORDER BY d.id`),
    docsByRoom: db.prepare(`${DOC_SELECT} WHERE d.room_id = ? ORDER BY d.id`),
    doc: db.prepare(`${DOC_SELECT} WHERE d.id = ?`),
    docExists: db.prepare('SELECT 1 FROM docs WHERE id = ?'),
    roomsByFilter: db.prepare(`${ROOM_SELECT}
      WHERE (@country = '' OR r.country_code = @country)
        AND (@level = '' OR r.level_code = @level)
      ORDER BY r.id`),
    roomExists: db.prepare('SELECT 1 FROM rooms WHERE id = ?'),
    files: db.prepare(`
      SELECT f.id, f.title, f.media_name AS mediaName, fm.content_type AS contentType, p.data AS picture
      FROM doc_files f
      JOIN media fm ON fm.name = f.media_name
      JOIN media p ON p.name = f.picture_name
      WHERE f.doc_id = ? ORDER BY f.position, f.id`),
    file: db.prepare(`
      SELECT f.id, f.title, f.media_name AS mediaName, fm.content_type AS contentType, p.data AS picture
      FROM doc_files f
      JOIN media fm ON fm.name = f.media_name
      JOIN media p ON p.name = f.picture_name
      WHERE f.id = ?`),
    contents: db.prepare(`
      SELECT c.id, c.title, c.url_media AS urlMedia, c.url_link AS urlLink, c.sound_media AS soundMedia,
        i.data AS image, c.video, b.data AS background, c.detail
      FROM contents c
      LEFT JOIN media i ON i.name = c.image_media
      LEFT JOIN media b ON b.name = c.background_media
      WHERE c.doc_id = ? ORDER BY c.position, c.id`),
    questions: db.prepare('SELECT id, title FROM quiz_questions WHERE doc_id = ? ORDER BY position, id'),
    responses: db.prepare(`
      SELECT r.id, r.question_id AS questionId, r.label, m.data AS image, r.correct
      FROM quiz_responses r
      JOIN quiz_questions q ON q.id = r.question_id
      LEFT JOIN media m ON m.name = r.image_media
      WHERE q.doc_id = ? ORDER BY r.position, r.id`),
    media: db.prepare('SELECT content_type AS contentType, data FROM media WHERE name = ?'),
    addMessage: db.prepare(`
      INSERT INTO messages (title_msg, desc_msg, contact_name, contact_email, contact_tel, msg_date, msg_image, msg_image_content_type, received_at)
      VALUES (@titleMsg, @descMsg, @contactName, @contactEmail, @contactTel, @msgDate, @msgImage, @msgImageContentType, @receivedAt)`),
    message: db.prepare(`
      SELECT id, title_msg AS titleMsg, desc_msg AS descMsg, contact_name AS contactName, contact_email AS contactEmail,
        contact_tel AS contactTel, msg_date AS msgDate, msg_image AS msgImage, msg_image_content_type AS msgImageContentType,
        received_at AS receivedAt
      FROM messages WHERE id = ?`),
  };
}

/**
 * Holds the statements prepared once from the given connection and runs them synchronously. The
 * connection belongs to the caller, and the class never closes it.
 */
export class EducationRepository {
  private readonly q: ReturnType<typeof prepare>;

  constructor(db: Database) {
    this.q = prepare(db);
  }

  /**
   * The SQL aliases already carry the names of CountrySchema, so rows go out without a mapping
   * step; the position column sets the order.
   */
  countries(): Country[] {
    return this.q.countries.all() as Country[];
  }

  levels(): CodeTitle[] {
    return this.q.levels.all() as CodeTitle[];
  }

  materials(): CodeTitle[] {
    return this.q.materials.all() as CodeTitle[];
  }

  documentTypes(): CodeTitle[] {
    return this.q.types.all() as CodeTitle[];
  }

  /**
   * Filters on the document's own codes, not its room's. With countryCode 'TN' and the rest left
   * out, the material, level and type conditions are true for every row, and the documents whose
   * country_code is TN come back in id order.
   */
  docsByFilter(f: DocsFilter): Doc[] {
    // A filter left out must become empty text: bound as NULL, both halves of its condition would
    // be unknown and no row would match.
    const rows = this.q.docsByFilter.all({
      country: f.countryCode ?? '',
      material: f.material ?? '',
      level: f.level ?? '',
      type: f.type ?? '',
    }) as DocRow[];
    return rows.map(toDoc);
  }

  roomsByFilter(f: RoomsFilter): Room[] {
    const rows = this.q.roomsByFilter.all({ country: f.countryCode ?? '', level: f.level ?? '' }) as RoomRow[];
    return rows.map(toRoom);
  }

  /** The documents of a classroom, or undefined when there is no such classroom. */
  docsByRoom(roomId: number): Doc[] | undefined {
    // docsByRoom alone gives no rows both for an unknown room and for a room without documents.
    // This check separates them: undefined for the first, an empty array for the second.
    if (!this.q.roomExists.get(roomId)) return undefined;
    return (this.q.docsByRoom.all(roomId) as DocRow[]).map(toDoc);
  }

  doc(id: number): Doc | undefined {
    const row = this.q.doc.get(id) as DocRow | undefined;
    return row && toDoc(row);
  }

  /**
   * files, contents and quiz return an empty array for an unknown document too, so this is the way
   * to tell that case from a document that has nothing.
   */
  docExists(id: number): boolean {
    return this.q.docExists.get(id) !== undefined;
  }

  /**
   * Loads the picture bytes of every file of the document into memory. Files with the same
   * position are ordered by id, which keeps the order stable.
   */
  files(docId: number): FileRecord[] {
    return this.q.files.all(docId) as FileRecord[];
  }

  /**
   * Takes the id of the file row itself, not the document's id that files takes.
   */
  file(id: number): FileRecord | undefined {
    return this.q.file.get(id) as FileRecord | undefined;
  }

  /**
   * An item without an image or background is kept, with null in that field, because both media
   * joins are LEFT JOINs.
   */
  contents(docId: number): ContentRecord[] {
    return this.q.contents.all(docId) as ContentRecord[];
  }

  /**
   * Reads questions and responses in two queries and joins them in memory, so a question without
   * responses is still listed.
   */
  quiz(docId: number): QuizRecord[] {
    const questions = (this.q.questions.all(docId) as Array<{ id: number; title: string }>).map((q) => ({ ...q, responses: [] as QuizRecord['responses'] }));
    // The map holds the same objects as the questions array, so pushing through it fills the
    // result that is returned.
    const byId = new Map(questions.map((q) => [q.id, q]));
    const rows = this.q.responses.all(docId) as Array<{ id: number; questionId: number; label: string; image: Buffer | null; correct: number }>;
    // Rows arrive ordered by position across the whole document, and grouping keeps that order
    // within each question: for question ids 7, 9, 7, question 7 gets the first and third rows.
    // SQLite has no boolean type, so the stored 1 becomes true and 0 false.
    for (const r of rows) byId.get(r.questionId)?.responses.push({ id: r.id, label: r.label, image: r.image, correct: r.correct === 1 });
    return questions;
  }

  media(name: string): MediaRecord | undefined {
    return this.q.media.get(name) as MediaRecord | undefined;
  }

  /**
   * Optional fields that are missing or null are both stored as NULL. The image is stored as the
   * text it came in, without decoding, and the time of receipt comes from the caller as UTC text
   * such as 2025-03-14T09:30:00.000Z.
   */
  addMessage(m: SuggestionMessage, receivedAt: Date): StoredMessage {
    const id = this.q.addMessage.run({
      titleMsg: m.titleMsg,
      descMsg: m.descMsg,
      contactName: m.contactName,
      contactEmail: m.contactEmail,
      contactTel: m.contactTel ?? null,
      msgDate: m.msgDate,
      msgImage: m.msgImage ?? null,
      msgImageContentType: m.msgImageContentType ?? null,
      receivedAt: receivedAt.toISOString(),
    }).lastInsertRowid;
    // Reads the row back by its new id, so the caller gets what the database holds, id included.
    return this.q.message.get(id) as StoredMessage;
  }
}
