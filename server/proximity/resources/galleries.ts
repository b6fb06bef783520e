// The picture galleries of places and of news: one piece of code over two
// tables. A news gallery entry may also carry a video address.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import {
  bit, flag, Id, IdParams, Image, newId, Opt, OptText, params, pictured, type IdRoute, type Row, type Sql,
} from '../shared.ts';

export interface GalleryKind {
  table: 'prox_poi_images' | 'prox_news_images';
  /** What an entry is called in a 404 failure. */
  what: string;
  owner: { table: 'prox_pois' | 'prox_news'; column: 'poi_id' | 'news_id'; what: string };
  video: boolean;
  /** Addresses of the visitors' list, the owner's list, a new entry, and the prefix of edit and delete. */
  paths: { list: string; ownerList: string; add: string; entry: string };
  /** The account that manages the owner, from the owner's id: the pictures count against it. */
  manager: string;
}

const Rank = Opt(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }));
/**
 * id means two things: in a new entry it is the owner, the place or news item, and in an edit it
 * is the gallery entry itself.
 */
const GalleryFields = { id: Id, desc: OptText(), order: Rank, image: Image, display: Opt(Type.Boolean()) };
const GalleryBody = Type.Object(GalleryFields);
const VideoGalleryBody = Type.Object({ ...GalleryFields, video: OptText(2000) });
type GalleryBodyT = Static<typeof GalleryBody> & { video?: string | null };

export const galleryRecord = (r: Row) => {
  const base = { _id: r.id, image: r.image ?? null, desc: r.description ?? '', order: r.rank, display: flag(r.display) };
  // Decided by the row and not by the kind: rows come from SELECT *, so the key is there whenever
  // the table has the column, even when its value is null.
  return 'video' in r ? { ...base, video: r.video ?? '' } : base;
};

export class GalleryRepository {
  private readonly videoColumn: string;
  private readonly videoValue: string;

  constructor(
    private readonly sql: Sql,
    private readonly kind: GalleryKind,
  ) {
    // These two fragments and videoOf must change together. With video, the insert names seven
    // columns, has seven marks and gets seven values; without it, six of each.
    this.videoColumn = kind.video ? ', video' : '';
    this.videoValue = kind.video ? ', ?' : '';
  }

  /**
   * Gives a list so that it can be spread into the parameters: one value, possibly null, when the
   * kind has video, and none otherwise.
   */
  private videoOf(b: GalleryBodyT): unknown[] {
    return this.kind.video ? [b.video ?? null] : [];
  }

  list(ownerId: string, all: boolean) {
    const { table, owner } = this.kind;
    this.sql.need(owner.table, owner.what, ownerId);
    // With all false, hidden entries are left out. Entries of equal rank are ordered by id, so the
    // order stays stable between calls.
    return this.sql.all(`SELECT * FROM ${table} WHERE ${owner.column} = ? ${all ? '' : 'AND display = 1'} ORDER BY rank, id`, ownerId).map(galleryRecord);
  }

  add(b: GalleryBodyT) {
    const { table, owner, what } = this.kind;
    // Here b.id is the owner, so it is looked up in the owner's table; the entry gets an id of its
    // own below.
    this.sql.need(owner.table, owner.what, b.id);
    const id = newId();
    // An entry sent without order gets rank 0, and one sent without display is shown.
    this.sql.run(
      `INSERT INTO ${table} (id, ${owner.column}, image, description, rank, display${this.videoColumn}) VALUES (?, ?, ?, ?, ?, ?${this.videoValue})`,
      id, b.id, b.image ?? null, b.desc ?? null, b.order ?? 0, bit(b.display, 1), ...this.videoOf(b),
    );
    return galleryRecord(this.sql.need(table, what, id));
  }

  edit(b: GalleryBodyT) {
    const { table, what } = this.kind;
    const old = this.sql.need(table, what, b.id);
    // Only display falls back to its stored value. An order left out goes back to 0, and an image,
    // text or video left out becomes null. videoOf stands before b.id because the video mark comes
    // before the one in WHERE.
    this.sql.run(
      `UPDATE ${table} SET image = ?, description = ?, rank = ?, display = ?${this.videoColumn ? ', video = ?' : ''} WHERE id = ?`,
      b.image ?? null, b.desc ?? null, b.order ?? 0, bit(b.display, old.display as number), ...this.videoOf(b), b.id,
    );
    return galleryRecord(this.sql.need(table, what, b.id));
  }

  delete(id: string) {
    const { table, what } = this.kind;
    this.sql.need(table, what, id);
    this.sql.run(`DELETE FROM ${table} WHERE id = ?`, id);
    return { _id: id };
  }
}

/** The five gallery requests of one kind, registered by the resource that owns the pictures. */
export function galleryRoutes(ws: FastifyInstance, sql: Sql, kind: GalleryKind): void {
  const repo = new GalleryRepository(sql, kind);
  const schema = kind.video ? VideoGalleryBody : GalleryBody;
  // A new entry names its owner; an edited one only itself.
  const ownerManager = (b: GalleryBodyT) => sql.value(kind.manager, b.id);
  const entryManager = (b: GalleryBodyT) => sql.value(kind.manager, sql.value(`SELECT ${kind.owner.column} FROM ${kind.table} WHERE id = ?`, b.id));
  ws.get<IdRoute>(`${kind.paths.list}/:id`, params(IdParams), async (r) => repo.list(r.params.id, false));
  ws.get<IdRoute>(`${kind.paths.ownerList}/:id`, params(IdParams), async (r) => repo.list(r.params.id, true));
  ws.post<{ Body: GalleryBodyT }>(kind.paths.add, pictured(schema, ownerManager), async (r, reply) => reply.code(201).send(repo.add(r.body)));
  ws.post<{ Body: GalleryBodyT }>(`${kind.paths.entry}/edit`, pictured(schema, entryManager), async (r) => repo.edit(r.body));
  ws.post<IdRoute>(`${kind.paths.entry}/delete/:id`, params(IdParams), async (r) => repo.delete(r.params.id));
}
