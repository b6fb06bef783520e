// Places (pois): the map's searches, a place's page, its gallery and social
// links, and the publishing switch of places, services and notifications.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { galleryRoutes, type GalleryKind } from './galleries.ts';
import {
  bit, BOX_LIMIT, body, boxed, boxOf, Count, COUNT_MAX, flag, Id, IdParams, Image, Lat, Lon, missing, newId, Opt, OptText, params, pictured, positionOr,
  ProxError, RequiredText, TextParams, withPos, type Box, type BoxQueryT, type IdRoute, type ResourceOptions, type Row, type Sql,
} from '../shared.ts';

/**
 * A text search has no map box to narrow it, so this caps its answer.
 */
const SEARCH_LIMIT = 100;

// Schemas

const PoiFields = {
  name: RequiredText(200),
  description: OptText(),
  tel: OptText(50),
  email: OptText(254),
  icone: OptText(200),
  sub_category_ids: Id,
  lat: Lat,
  lon: Lon,
  image: Image,
  responsable: OptText(200),
  adresse: OptText(500),
};
/**
 * A new place must have both coordinates, since PoiFields requires them; the edit schema below
 * overrides the two as optional.
 */
const NewPoiBody = Type.Object({ ...PoiFields, manager_id: Id, notable: Opt(Type.Boolean()), service: Opt(Type.Boolean()) });
// An edit without a newly chosen position leaves `lat` and `lon` out.
const EditPoiBody = Type.Object({ id: Id, ...PoiFields, lat: Opt(Lat), lon: Opt(Lon), available: Opt(Type.Boolean()) });
const SocialBody = Type.Object({
  id: Id,
  fb: OptText(2000),
  youtube: OptText(2000),
  web: OptText(2000),
  visited: Opt(Count),
});
/**
 * The three literals must stay the same as the keys of COLLECTIONS: setAvailable uses the accepted
 * value to pick a table name, which cannot be a bound parameter in SQL.
 */
const AvailableBody = Type.Object({
  id: Id,
  collect: Type.Union([Type.Literal('points'), Type.Literal('services'), Type.Literal('notifications')]),
  available: Type.Boolean(),
});

type NewPoiBodyT = Static<typeof NewPoiBody>;
type EditPoiBodyT = Static<typeof EditPoiBody>;
type SocialBodyT = Static<typeof SocialBody>;
type AvailableBodyT = Static<typeof AvailableBody>;

// Publishing: the table comes from this fixed list, never from the request.
const COLLECTIONS = { points: 'prox_pois', services: 'prox_services', notifications: 'prox_notifications' } as const;

/**
 * The description of the place gallery that is handed to galleryRoutes. Its `manager` query is
 * also used by placeRoutes, to find whose storage the picture of an edited place counts against.
 */
const PLACE_GALLERY: GalleryKind = {
  table: 'prox_poi_images',
  what: 'gallery picture',
  owner: { table: 'prox_pois', column: 'poi_id', what: 'place' },
  video: false,
  paths: { list: '/pois/imagesPoi', ownerList: '/pois/imagesPoiOwner', add: '/pois/addImagePoi', entry: '/imagesPoi' },
  manager: 'SELECT manager_id FROM prox_pois WHERE id = ?',
};

// Record

export const poiRecord = (r: Row) =>
  withPos(
    {
      _id: r.id,
      name: r.name,
      description: r.description ?? null,
      tel: r.tel ?? '',
      email: r.email ?? '',
      adresse: r.adresse ?? null,
      responsable: r.responsable ?? '',
      image: r.image ?? null,
      icone: r.icone ?? '',
      sub_category_ids: r.sub_category_id,
      manager_id: r.manager_id ?? '',
      notable: flag(r.notable),
      service: flag(r.service),
      available: flag(r.available),
      note: r.note,
      note_nb: r.note_nb,
      nb_visited: r.nb_visited,
      social: { fb: r.fb ?? '', youtube: r.youtube ?? '', web: r.web ?? '' },
    },
    r,
  );

// SQL

export class PlacesRepository {
  constructor(private readonly sql: Sql) {}

  /** A visit is counted each time a place is opened, up to the counters' bound. */
  poi(id: string) {
    // Called for its 404 alone. The row is read again after the update, so that the answer
    // includes this visit.
    this.sql.need('prox_pois', 'place', id);
    // With two arguments SQLite's MIN compares values rather than rows: 41 becomes 42, and
    // 2147483647 stays as it is.
    this.sql.run('UPDATE prox_pois SET nb_visited = MIN(nb_visited + 1, ?) WHERE id = ?', COUNT_MAX, id);
    return poiRecord(this.sql.need('prox_pois', 'place', id));
  }

  /**
   * An unknown subcategory is a 404, while an empty area gives an empty list. Both ends of BETWEEN
   * are included, and it needs the smaller value first; boxOf ensures that by sorting the corners.
   */
  poisInBox(subcategoryId: string, box: Box) {
    this.sql.need('prox_subcategories', 'subcategory', subcategoryId);
    return this.sql.all(
      `SELECT * FROM prox_pois WHERE sub_category_id = ? AND available = 1 AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?
       ORDER BY name LIMIT ${BOX_LIMIT}`,
      subcategoryId, box.south, box.north, box.west, box.east,
    ).map(poiRecord);
  }

  /**
   * The text is looked for in the name, address and description of published places. The early
   * return matters: SQLite's instr finds an empty text in any text, so a search of spaces would
   * otherwise match whatever is published.
   */
  searchPois(text: string) {
    const needle = text.trim().toLowerCase();
    if (!needle) return [];
    // With instr, '%' and '_' are ordinary characters, as they would not be with LIKE. The first
    // sort key is 0 when the name holds the text and 1 when only the address or description does,
    // so matches by name come first and survive the limit.
    return this.sql.all(
      `SELECT * FROM prox_pois WHERE available = 1 AND (instr(lower(name), @t) > 0 OR instr(lower(IFNULL(adresse, '')), @t) > 0
         OR instr(lower(IFNULL(description, '')), @t) > 0)
       ORDER BY instr(lower(name), @t) = 0, name LIMIT ${SEARCH_LIMIT}`,
      { t: needle },
    ).map(poiRecord);
  }

  poiByName(name: string) {
    // Names may repeat. A published place is preferred, then the oldest one. An unpublished place
    // is still returned when no published one has the name, and no visit is counted here.
    const row = this.sql.one('SELECT * FROM prox_pois WHERE name = ? ORDER BY available DESC, created LIMIT 1', name);
    if (!row) throw missing('place named', name);
    return poiRecord(row);
  }

  /**
   * Unpublished places are listed too, unlike in the map's searches, so a manager can still find
   * them.
   */
  poisOfManager(userId: string) {
    this.sql.need('prox_users', 'account', userId);
    return this.sql.all('SELECT * FROM prox_pois WHERE manager_id = ? ORDER BY name', userId).map(poiRecord);
  }

  /**
   * The subcategory is read even when an icon is given, so that an unknown one fails with 404
   * before anything is written. An empty icon counts as none and takes the subcategory's.
   */
  private iconOf(subcategoryId: string, given: string | null | undefined): string | null {
    const sub = this.sql.need('prox_subcategories', 'subcategory', subcategoryId);
    return given || (sub.icone as string | null);
  }

  addPoi(b: NewPoiBodyT) {
    const manager = this.sql.need('prox_users', 'account', b.manager_id);
    // Only an administrator adds places on the map.
    if (!(manager.admin === 1)) throw new ProxError(403, 'Only an administrator adds places');
    const icone = this.iconOf(b.sub_category_ids, b.icone);
    const id = newId();
    // The values are bound by position, and here `lon` comes before `lat`, the reverse of editPoi.
    // The columns not named, such as `available`, `note` and `nb_visited`, get the table's
    // defaults, which is why the row is read back for the answer.
    this.sql.run(
      `INSERT INTO prox_pois (id, name, description, tel, email, adresse, responsable, image, icone, sub_category_id, manager_id, lon, lat, notable, service, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, b.name, b.description ?? null, b.tel ?? null, b.email ?? null, b.adresse ?? null, b.responsable ?? null, b.image ?? null, icone,
      b.sub_category_ids, b.manager_id, b.lon, b.lat, bit(b.notable, 0), bit(b.service, 0), this.sql.stamp(),
    );
    return poiRecord(this.sql.need('prox_pois', 'place', id));
  }

  editPoi(b: EditPoiBodyT) {
    // The row before the edit is used three times: for the position, for `available` when they are
    // not sent, and for the old name that the news rows still carry.
    const old = this.sql.need('prox_pois', 'place', b.id);
    const icone = this.iconOf(b.sub_category_ids, b.icone);
    // A latitude sent without a longitude, or the reverse, is ignored, and the stored pair is
    // kept. Mixing a new coordinate with an old one would put the place somewhere nobody chose.
    const { lat, lon } = positionOr(b, old);
    // The place and its news change together or not at all. A failure between the two updates
    // would leave news pointing at a name that no place has.
    this.sql.transaction(() => {
      // This replaces the whole set of fields: an optional text or picture left out is stored as
      // null, not kept. Only the position and `available` fall back to the old row, and the icon
      // to the subcategory's.
      this.sql.run(
        `UPDATE prox_pois SET name = ?, description = ?, icone = ?, sub_category_id = ?, image = ?, tel = ?, email = ?, responsable = ?,
           available = ?, adresse = ?, lat = ?, lon = ? WHERE id = ?`,
        b.name, b.description ?? null, icone, b.sub_category_ids, b.image ?? null, b.tel ?? null, b.email ?? null, b.responsable ?? null,
        bit(b.available, old.available as number), b.adresse ?? null, lat, lon, b.id,
      );
      // News find their place by name; a renamed place keeps its news.
      if (old.name !== b.name) this.sql.run('UPDATE prox_news SET poi_name = ? WHERE poi_name = ?', b.name, old.name);
    });
    return poiRecord(this.sql.need('prox_pois', 'place', b.id));
  }

  editSocial(b: SocialBodyT) {
    this.sql.need('prox_pois', 'place', b.id);
    // The screen's count may be older than the stored one; a visit is never taken back.
    this.sql.run(
      'UPDATE prox_pois SET fb = ?, youtube = ?, web = ?, nb_visited = MAX(nb_visited, ?) WHERE id = ?',
      b.fb ?? null, b.youtube ?? null, b.web ?? null, b.visited ?? 0, b.id,
    );
    return poiRecord(this.sql.need('prox_pois', 'place', b.id));
  }

  setAvailable(b: AvailableBodyT) {
    const table = COLLECTIONS[b.collect];
    // No row changed means that the id is not in the chosen table. Writing the value already
    // stored still counts as a change, so repeating a request succeeds.
    if (this.sql.run(`UPDATE ${table} SET available = ? WHERE id = ?`, b.available ? 1 : 0, b.id) === 0) throw missing(b.collect, b.id);
    return { _id: b.id, collect: b.collect, available: b.available };
  }
}

// Routes

export async function placeRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  const repo = new PlacesRepository(opts.sql);
  ws.get<IdRoute>('/pois/id/:id', params(IdParams), async (r) => repo.poi(r.params.id));
  ws.get<IdRoute & { Querystring: BoxQueryT }>('/pois/catwith/:id', boxed(IdParams), async (r) => repo.poisInBox(r.params.id, boxOf(r.query)));
  ws.get<IdRoute>('/pois/name/:id', params(IdParams), async (r) => repo.poiByName(r.params.id));
  ws.get<IdRoute>('/pois/manager/:id', params(IdParams), async (r) => repo.poisOfManager(r.params.id));
  // Matches a single segment after '/pois/', so paths with two, such as '/pois/id/abc', do not
  // come here.
  ws.get<{ Params: { text: string } }>('/pois/:text', params(TextParams), async (r) => repo.searchPois(r.params.text));
  // No stored record exists yet, so the picture counts against the manager named in the body. An
  // edit has no such field, and the stored manager is looked up instead.
  ws.post<{ Body: NewPoiBodyT }>('/pois/new', pictured(NewPoiBody, (b: NewPoiBodyT) => b.manager_id), async (r, reply) => reply.code(201).send(repo.addPoi(r.body)));
  const manager = (b: EditPoiBodyT) => opts.sql.value(PLACE_GALLERY.manager, b.id);
  ws.post<{ Body: EditPoiBodyT }>('/pois/edit', pictured(EditPoiBody, manager), async (r) => repo.editPoi(r.body));
  ws.post<{ Body: SocialBodyT }>('/pois/editSocialPoi', body(SocialBody), async (r) => repo.editSocial(r.body));
  ws.post<{ Body: AvailableBodyT }>('/available/update', body(AvailableBody), async (r) => repo.setAvailable(r.body));
  galleryRoutes(ws, opts.sql, PLACE_GALLERY);
}
