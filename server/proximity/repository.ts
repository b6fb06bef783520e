// Every read and write of the proximity protocol, in parameterised SQL. Unknown
// ids raise a 404 failure; the routes only validate and hand over.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import * as R from './records.ts';
import type { Row } from './records.ts';
import type * as S from './schemas.ts';

/**
 * Failure that carries an HTTP status beside its message. The repository raises it with 404 for
 * something not found, 409 for a name or code already taken, 403 for a refused right and 400 for a
 * value that does not fit its category.
 */
export class ProxError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Builds the 404 failure without throwing it. Callers write `throw missing(...)` themselves, so
 * TypeScript knows that the row exists after the check.
 */
const missing = (what: string, id: string) => new ProxError(404, `No ${what} ${id}`);
/**
 * Twelve random bytes give 24 hexadecimal characters. The id is made here and not by the database,
 * so an insert can be followed by a read of the same row without asking for the last key.
 */
export const newId = () => randomBytes(12).toString('hex');
/**
 * Turns an optional boolean into the 1 or 0 of a flag column, since better-sqlite3 does not bind
 * booleans. Only undefined and null take the fallback: bit(false, 1) is 0, bit(null, 1) is 1.
 * Inserts pass a fixed default; edits pass the stored value, so a flag that is left out stays as
 * it was.
 */
const bit = (v: boolean | null | undefined, fallback: number) => (v === undefined || v === null ? fallback : v ? 1 : 0);
/** Category ids are texts in the tables, whether the app sent "3" or 3. */
const categoryText = (v: string | number | null | undefined) => (v === undefined || v === null || v === '' ? null : String(v));

/**
 * Map area in degrees. The queries use it in BETWEEN, which matches nothing when the lower bound
 * exceeds the upper, so south must not be above north nor west above east. boxOf guarantees that
 * order.
 */
export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The box as the map sends it; corners given the other way round still mean the same area. */
export function boxOf(q: S.BoxQueryT): Box {
  // The corners are converted to numbers before they are compared, as texts would compare
  // character by character and put "9" after "10".
  const [lat1, lon1, lat2, lon2] = [q.lat1, q.lon1, q.lat2, q.lon2].map(Number) as [number, number, number, number];
  // Each axis is sorted on its own: latitudes 48 and 45 with longitudes 2 and 7 give south 45,
  // north 48, west 2, east 7, whichever corner came first.
  return { south: Math.min(lat1, lat2), north: Math.max(lat1, lat2), west: Math.min(lon1, lon2), east: Math.max(lon1, lon2) };
}

/**
 * Most rows that one box query returns, for places, news and claims alike. The limit applies after
 * the sort, so a crowded area keeps the first places by name, or the newest news and claims.
 */
const BOX_LIMIT = 500;
const SEARCH_LIMIT = 100;

// Publishing and archiving: the table comes from this fixed list, never from the request.
const COLLECTIONS = { points: 'prox_pois', services: 'prox_services', notifications: 'prox_notifications' } as const;

/**
 * Holds the connection and the clock, and no other state. better-sqlite3 is synchronous, so the
 * steps of a method run without another request of this process slipping in between. The usual
 * path of a write is to check the ids it refers to, run the statement, then read the row back
 * through `need` and convert it with a function of records.ts. The answer therefore shows what was
 * stored, column defaults included, and not what was sent.
 */
export class ProximityRepository {
  /**
   * The clock can be replaced by the caller; it supplies milliseconds since the epoch, as Date.now
   * does.
   */
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * ISO text in UTC with a fixed layout, so sorting it as text sorts by time. The ORDER BY date
   * clauses and the ten-character day filter of `notifications` rely on this form.
   */
  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  private one(sql: string, ...params: unknown[]): Row | undefined {
    return this.db.prepare(sql).get(...params) as Row | undefined;
  }

  private all(sql: string, ...params: unknown[]): Row[] {
    return this.db.prepare(sql).all(...params) as Row[];
  }

  /**
   * Returns how many rows the statement touched. SQLite counts a matched row even when its values
   * do not change, so 0 after an UPDATE by key means that the row does not exist.
   */
  private run(sql: string, ...params: unknown[]): number {
    return this.db.prepare(sql).run(...params).changes;
  }

  /**
   * Reads a row by id or raises the 404. It serves both as a guard before a write and as the
   * read-back after it; `what` is only the word shown in the message. The table goes into the SQL
   * as text, so it must never come from input.
   */
  private need(table: string, what: string, id: string): Row {
    // Table names are literals of this file.
    const row = this.one(`SELECT * FROM ${table} WHERE id = ?`, id);
    // The throw is what allows the return type to be a plain Row, and spares callers a check for
    // undefined.
    if (!row) throw missing(what, id);
    return row;
  }

  // Accounts

  userByName(username: string): Row | undefined {
    return this.one('SELECT * FROM prox_users WHERE username = ?', username);
  }

  createUser(username: string, hash: string): Row {
    // Checked before the insert so that a taken name gives a 409 with a readable message. The
    // password arrives already hashed; it is stored as given.
    if (this.userByName(username)) throw new ProxError(409, 'This account name is already in use');
    const id = newId();
    // `manager` is written as the text 'false' while `admin` is the number 0. addPoi compares
    // admin with the number 1, so a new account cannot add places.
    this.run("INSERT INTO prox_users (id, username, password_hash, manager, admin, created) VALUES (?, ?, ?, 'false', 0, ?)", id, username, hash, this.stamp());
    return this.need('prox_users', 'account', id);
  }

  setPassword(id: string, hash: string): void {
    this.run('UPDATE prox_users SET password_hash = ? WHERE id = ?', hash, id);
  }

  user(id: string) {
    return R.userRecord(this.need('prox_users', 'account', id));
  }

  /**
   * For the methods that know an account by its name and not by its id, such as profiles and
   * claims.
   */
  private requireUserName(username: string): Row {
    const row = this.userByName(username);
    if (!row) throw missing('account', username);
    return row;
  }

  /**
   * An unknown account is a 404, but an account that has not saved a profile is not: the missing
   * row is passed on as undefined, and profileRecord has to accept it.
   */
  profile(username: string) {
    this.requireUserName(username);
    return R.profileRecord(this.one('SELECT * FROM prox_profiles WHERE username = ?', username));
  }

  /**
   * `user_id` holds the account name here, not the id from prox_users.
   */
  saveProfile(b: S.ProfileBodyT) {
    this.requireUserName(b.user_id);
    // One statement covers the first save and later ones; `excluded` is the row that the insert
    // tried to add. The whole profile is replaced, so a field left out of the body becomes null
    // and does not keep its old value.
    this.run(
      `INSERT INTO prox_profiles (username, full_name, job, country, adresse, tel, image, fb, lat, lon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (username) DO UPDATE SET full_name = excluded.full_name, job = excluded.job, country = excluded.country,
         adresse = excluded.adresse, tel = excluded.tel, image = excluded.image, fb = excluded.fb, lat = excluded.lat, lon = excluded.lon`,
      b.user_id, b.fullName ?? null, b.job ?? null, b.country ?? null, b.adresse ?? null, b.tel ?? null, b.image ?? null,
      b.social?.fb ?? null, b.lat ?? null, b.lon ?? null,
    );
    return this.profile(b.user_id);
  }

  partnerRequest(b: S.PartnerBodyT) {
    const id = newId();
    // Optional answers are stored as null, and the category as text or null through categoryText.
    // The request refers to no account, so nothing is checked first.
    this.run(
      'INSERT INTO prox_partner_requests (id, first_name, last_name, email, tel, adresse, org, volunteer, choice, category, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id, b.firstName ?? null, b.lastName ?? null, b.email ?? null, b.tel ?? null, b.adresse ?? null, b.org ?? null, b.volunteer ?? null,
      b.choice ?? null, categoryText(b.category), this.stamp(),
    );
    return { _id: id };
  }

  // Categories

  categories() {
    return this.all('SELECT * FROM prox_categories ORDER BY position').map(R.categoryRecord);
  }

  subcategoriesOf(categoryId: string) {
    // Separates an unknown category, which is a 404, from a known one without subcategories, which
    // gives an empty list. The other lists that start with `need` keep the same distinction.
    this.need('prox_categories', 'category', categoryId);
    return this.all('SELECT * FROM prox_subcategories WHERE category_id = ? ORDER BY position', categoryId).map(R.categoryRecord);
  }

  subcategory(id: string) {
    return R.categoryRecord(this.need('prox_subcategories', 'subcategory', id));
  }

  // Places

  /** A visit is counted each time a place is opened. */
  poi(id: string) {
    // Raises the 404 before the counter is touched. The row is read again after the update so that
    // the answer includes this visit: a place stored with 7 visits is returned with 8.
    this.need('prox_pois', 'place', id);
    this.run('UPDATE prox_pois SET nb_visited = nb_visited + 1 WHERE id = ?', id);
    return R.poiRecord(this.need('prox_pois', 'place', id));
  }

  /**
   * Only available places are listed, and a place exactly on the edge of the box counts as inside,
   * because BETWEEN includes both bounds.
   */
  poisInBox(subcategoryId: string, box: Box) {
    this.need('prox_subcategories', 'subcategory', subcategoryId);
    return this.all(
      `SELECT * FROM prox_pois WHERE sub_category_id = ? AND available = 1 AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?
       ORDER BY name LIMIT ${BOX_LIMIT}`,
      subcategoryId, box.south, box.north, box.west, box.east,
    ).map(R.poiRecord);
  }

  searchPois(text: string) {
    const needle = text.trim().toLowerCase();
    // Every text contains the empty text, so a blank search would otherwise match all available
    // places.
    if (!needle) return [];
    // instr looks for the needle literally, so % and _ have no special meaning as they would with
    // LIKE. The first sort key is 0 when the name contains the needle and 1 when only the address
    // or description does, which puts matches by name first and then sorts by name within each
    // group.
    return this.all(
      `SELECT * FROM prox_pois WHERE available = 1 AND (instr(lower(name), @t) > 0 OR instr(lower(IFNULL(adresse, '')), @t) > 0
         OR instr(lower(IFNULL(description, '')), @t) > 0)
       ORDER BY instr(lower(name), @t) = 0, name LIMIT ${SEARCH_LIMIT}`,
      { t: needle },
    ).map(R.poiRecord);
  }

  poiByName(name: string) {
    // Several places may share a name. An available one wins over an archived one, and among
    // equals the oldest is taken, so the same name keeps leading to the same place.
    const row = this.one('SELECT * FROM prox_pois WHERE name = ? ORDER BY available DESC, created LIMIT 1', name);
    if (!row) throw missing('place named', name);
    return R.poiRecord(row);
  }

  /**
   * No filter on `available`: a manager also sees the archived places.
   */
  poisOfManager(userId: string) {
    this.need('prox_users', 'account', userId);
    return this.all('SELECT * FROM prox_pois WHERE manager_id = ? ORDER BY name', userId).map(R.poiRecord);
  }

  /**
   * Also acts as the check that the subcategory exists, which is why addPoi and editPoi call it
   * before they write. A missing or empty icon is replaced by that of the subcategory.
   */
  private iconOf(subcategoryId: string, given: string | null | undefined): string | null {
    const sub = this.need('prox_subcategories', 'subcategory', subcategoryId);
    return given || (sub.icone as string | null);
  }

  addPoi(b: S.NewPoiBodyT) {
    // The whole account row is needed here, for its `admin` flag and not just to prove that it
    // exists.
    const manager = this.need('prox_users', 'account', b.manager_id);
    // Only an administrator adds places on the map.
    if (!(manager.admin === 1)) throw new ProxError(403, 'Only an administrator adds places');
    const icone = this.iconOf(b.sub_category_ids, b.icone);
    const id = newId();
    // The position comes straight from the body, without the fallback that news, requests and
    // claims have, because a new place has nothing to take it from. `notable` and `service` are
    // off unless sent as true.
    this.run(
      `INSERT INTO prox_pois (id, name, description, tel, email, adresse, responsable, image, icone, sub_category_id, manager_id, lon, lat, notable, service, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, b.name, b.description ?? null, b.tel ?? null, b.email ?? null, b.adresse ?? null, b.responsable ?? null, b.image ?? null, icone,
      b.sub_category_ids, b.manager_id, b.lon, b.lat, bit(b.notable, 0), bit(b.service, 0), this.stamp(),
    );
    return R.poiRecord(this.need('prox_pois', 'place', id));
  }

  editPoi(b: S.EditPoiBodyT) {
    const old = this.need('prox_pois', 'place', b.id);
    // When no icon is sent, the place takes the icon of the subcategory given in this edit; its
    // former icon is not kept.
    const icone = this.iconOf(b.sub_category_ids, b.icone);
    // A position counts only when both coordinates are numbers. With just one of them the old pair
    // stays whole, so a new latitude is never joined to an old longitude.
    const hasPos = typeof b.lat === 'number' && typeof b.lon === 'number';
    // The place and the news that carry its name change together or not at all. better-sqlite3
    // returns a function from `transaction`, so the final call is what runs it, and an exception
    // inside rolls both updates back.
    this.db.transaction(() => {
      this.run(
        `UPDATE prox_pois SET name = ?, description = ?, icone = ?, sub_category_id = ?, image = ?, tel = ?, email = ?, responsable = ?,
           available = ?, adresse = ?, lat = ?, lon = ? WHERE id = ?`,
        b.name, b.description ?? null, icone, b.sub_category_ids, b.image ?? null, b.tel ?? null, b.email ?? null, b.responsable ?? null,
        bit(b.available, old.available as number), b.adresse ?? null, hasPos ? b.lat : old.lat, hasPos ? b.lon : old.lon, b.id,
      );
      // News find their place by name; a renamed place keeps its news.
      if (old.name !== b.name) this.run('UPDATE prox_news SET poi_name = ? WHERE poi_name = ?', b.name, old.name);
    })();
    return R.poiRecord(this.need('prox_pois', 'place', b.id));
  }

  /**
   * Links that are left out are cleared. The visit count takes the larger value: stored 12 with 9
   * sent stays 12, with 15 sent becomes 15, and a missing count is sent as 0 and changes nothing.
   */
  editSocial(b: S.SocialBodyT) {
    this.need('prox_pois', 'place', b.id);
    // The screen's count may be older than the stored one; a visit is never taken back.
    this.run(
      'UPDATE prox_pois SET fb = ?, youtube = ?, web = ?, nb_visited = MAX(nb_visited, ?) WHERE id = ?',
      b.fb ?? null, b.youtube ?? null, b.web ?? null, b.visited ?? 0, b.id,
    );
    return R.poiRecord(this.need('prox_pois', 'place', b.id));
  }

  poiImages(poiId: string, all: boolean) {
    this.need('prox_pois', 'place', poiId);
    // `all` only chooses between two fixed pieces of SQL; no input text reaches the query. The id
    // after the rank keeps pictures of equal rank in a steady order.
    return this.all(`SELECT * FROM prox_poi_images WHERE poi_id = ? ${all ? '' : 'AND display = 1'} ORDER BY rank, id`, poiId).map(R.galleryRecord);
  }

  addPoiImage(b: S.GalleryBodyT) {
    // In this body `id` is the place that receives the picture, whereas editPoiImage reads the
    // same field as the id of the picture itself.
    this.need('prox_pois', 'place', b.id);
    const id = newId();
    // A picture sent without an order gets rank 0, and it is shown unless `display` is false.
    this.run('INSERT INTO prox_poi_images (id, poi_id, image, description, rank, display) VALUES (?, ?, ?, ?, ?, ?)', id, b.id, b.image ?? null, b.desc ?? null, b.order ?? 0, bit(b.display, 1));
    return R.galleryRecord(this.need('prox_poi_images', 'gallery picture', id));
  }

  editPoiImage(b: S.GalleryBodyT) {
    // The old row is needed for its `display` flag, the one field kept when it is left out. Image
    // and description become null and the rank becomes 0.
    const old = this.need('prox_poi_images', 'gallery picture', b.id);
    this.run('UPDATE prox_poi_images SET image = ?, description = ?, rank = ?, display = ? WHERE id = ?', b.image ?? null, b.desc ?? null, b.order ?? 0, bit(b.display, old.display as number), b.id);
    return R.galleryRecord(this.need('prox_poi_images', 'gallery picture', b.id));
  }

  deletePoiImage(id: string) {
    this.need('prox_poi_images', 'gallery picture', id);
    this.run('DELETE FROM prox_poi_images WHERE id = ?', id);
    return { _id: id };
  }

  setAvailable(b: S.AvailableBodyT) {
    // `collect` is a key of COLLECTIONS, so "points" becomes prox_pois and the SQL receives a
    // table name from this file.
    const table = COLLECTIONS[b.collect];
    // The update doubles as the existence check: no touched row means an unknown id, so no read is
    // needed first.
    if (this.run(`UPDATE ${table} SET available = ? WHERE id = ?`, b.available ? 1 : 0, b.id) === 0) throw missing(b.collect, b.id);
    return { _id: b.id, collect: b.collect, available: b.available };
  }

  // News

  newsTypes() {
    return this.all('SELECT * FROM prox_news_types ORDER BY position').map(R.newsTypeRecord);
  }

  /**
   * News are tied to a place by its name, not its id. The whole row is returned because addNews
   * takes a position and a category from it.
   */
  private requirePoiName(name: string): Row {
    const row = this.one('SELECT * FROM prox_pois WHERE name = ? LIMIT 1', name);
    if (!row) throw missing('place named', name);
    return row;
  }

  /**
   * Keeps a mistyped kind from passing as a valid one that merely has no news.
   */
  private requireType(code: string): void {
    if (!this.one('SELECT code FROM prox_news_types WHERE code = ?', code)) throw missing('news kind', code);
  }

  newsOf(poiName: string, all: boolean, type?: string) {
    this.requirePoiName(poiName);
    if (type !== undefined) this.requireType(type);
    return this.all(
      `SELECT * FROM prox_news WHERE poi_name = @poi ${all ? '' : 'AND display = 1'} AND (@type IS NULL OR type = @type) ORDER BY date DESC`,
      { poi: poiName, type: type ?? null },
    ).map(R.newsRecord);
  }

  newsInBox(categoryId: string, type: string, box: Box) {
    this.need('prox_categories', 'category', categoryId);
    this.requireType(type);
    return this.all(
      `SELECT * FROM prox_news WHERE category = ? AND type = ? AND display = 1 AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?
       ORDER BY date DESC LIMIT ${BOX_LIMIT}`,
      categoryId, type, box.south, box.north, box.west, box.east,
    ).map(R.newsRecord);
  }

  /**
   * A place stores only its subcategory, so the category is found one level up. It is null when
   * that subcategory has no row.
   */
  private categoryOfPoi(poi: Row): string | null {
    const row = this.one('SELECT category_id FROM prox_subcategories WHERE id = ?', poi.sub_category_id);
    return (row?.category_id as string | undefined) ?? null;
  }

  addNews(b: S.NewNewsBodyT) {
    const poi = this.requirePoiName(b.poi_name);
    this.requireType(b.type);
    // News without a full position are placed where their place is, so that newsInBox can find
    // them on the map.
    const hasPos = typeof b.lat === 'number' && typeof b.lon === 'number';
    const id = newId();
    // New news are shown at once, as `display` is a fixed 1. The category sent wins; only when it
    // is missing or empty is it worked out from the place.
    this.run(
      `INSERT INTO prox_news (id, title, description, type, url, image, poi_name, lon, lat, date, start_date, end_date, display, category)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      id, b.title, b.description ?? null, b.type, b.url ?? null, b.image ?? null, b.poi_name,
      hasPos ? b.lon : poi.lon, hasPos ? b.lat : poi.lat, this.stamp(), b.startDate ?? null, b.endDate ?? null,
      categoryText(b.category) ?? this.categoryOfPoi(poi),
    );
    return R.newsRecord(this.need('prox_news', 'news item', id));
  }

  editNews(b: S.EditNewsBodyT) {
    // Supplies the position and the `display` flag when the body lacks them. Kind, place, category
    // and date are not part of the edit, so edited news keep their rank in lists sorted by date.
    const old = this.need('prox_news', 'news item', b.id);
    const hasPos = typeof b.lat === 'number' && typeof b.lon === 'number';
    this.run(
      'UPDATE prox_news SET title = ?, description = ?, image = ?, url = ?, lat = ?, lon = ?, display = ?, start_date = ?, end_date = ? WHERE id = ?',
      b.title, b.description ?? null, b.image ?? null, b.url ?? null, hasPos ? b.lat : old.lat, hasPos ? b.lon : old.lon,
      bit(b.display, old.display as number), b.startDate ?? null, b.endDate ?? null, b.id,
    );
    return R.newsRecord(this.need('prox_news', 'news item', b.id));
  }

  deleteNews(id: string) {
    this.need('prox_news', 'news item', id);
    this.run('DELETE FROM prox_news WHERE id = ?', id);
    return { _id: id };
  }

  newsImages(newsId: string, all: boolean) {
    this.need('prox_news', 'news item', newsId);
    return this.all(`SELECT * FROM prox_news_images WHERE news_id = ? ${all ? '' : 'AND display = 1'} ORDER BY rank, id`, newsId).map(R.galleryRecord);
  }

  addNewsImage(b: S.NewsGalleryBodyT) {
    // As with places, `id` is the parent news item here and the gallery item in editNewsImage.
    this.need('prox_news', 'news item', b.id);
    const id = newId();
    this.run(
      'INSERT INTO prox_news_images (id, news_id, image, description, rank, display, video) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id, b.id, b.image ?? null, b.desc ?? null, b.order ?? 0, bit(b.display, 1), b.video ?? null,
    );
    return R.galleryRecord(this.need('prox_news_images', 'gallery item', id));
  }

  editNewsImage(b: S.NewsGalleryBodyT) {
    const old = this.need('prox_news_images', 'gallery item', b.id);
    // An edit replaces the content, the video included: fields left out become null, except the
    // rank, which becomes 0, and `display`, which keeps its stored value.
    this.run(
      'UPDATE prox_news_images SET image = ?, description = ?, rank = ?, display = ?, video = ? WHERE id = ?',
      b.image ?? null, b.desc ?? null, b.order ?? 0, bit(b.display, old.display as number), b.video ?? null, b.id,
    );
    return R.galleryRecord(this.need('prox_news_images', 'gallery item', b.id));
  }

  deleteNewsImage(id: string) {
    this.need('prox_news_images', 'gallery item', id);
    this.run('DELETE FROM prox_news_images WHERE id = ?', id);
    return { _id: id };
  }

  // Services

  services(poiId: string, all: boolean) {
    this.need('prox_pois', 'place', poiId);
    // Without `all`, archived services are left out.
    return this.all(`SELECT * FROM prox_services WHERE point_id = ? ${all ? '' : 'AND available = 1'} ORDER BY name`, poiId).map(R.serviceRecord);
  }

  addService(b: S.NewServiceBodyT) {
    // The place is checked before the code, so a request wrong on both counts gets the 404 and not
    // the 409.
    this.need('prox_pois', 'place', b.point_id);
    // The code names the service's push tag and subscriptions, so it must name one service only.
    if (this.one('SELECT id FROM prox_services WHERE code = ?', b.code)) throw new ProxError(409, `The service code ${b.code} is already in use`);
    const id = newId();
    this.run(
      'INSERT INTO prox_services (id, name, code, agent, tel, lon, lat, point_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id, b.name, b.code, b.agent ?? null, b.tel ?? null, b.lon ?? 0, b.lat ?? 0, b.point_id,
    );
    return R.serviceRecord(this.need('prox_services', 'service', id));
  }

  editService(b: S.EditServiceBodyT) {
    const old = this.need('prox_services', 'service', b.id);
    // The code is not among the edited columns, so the subscriptions stored under it stay valid.
    // Unlike other edits, latitude and longitude each fall back to the stored value on their own.
    this.run(
      'UPDATE prox_services SET name = ?, agent = ?, tel = ?, available = ?, lat = ?, lon = ? WHERE id = ?',
      b.name, b.agent ?? null, b.tel ?? null, bit(b.available, old.available as number), b.lat ?? old.lat, b.lon ?? old.lon, b.id,
    );
    return R.serviceRecord(this.need('prox_services', 'service', b.id));
  }

  // Reviews. The average is recomputed from the stored ratings: the same result
  // as replacing `last` by `note`, and it stays right if the sent `last` is stale.

  private refreshAverage(kind: 'service' | 'poi', id: string): void {
    // Call it after the rating is written and inside the same transaction, so that the subqueries
    // see the new value. Ratings 3, 4 and 5 give an average of 4 and a count of 3; changing the 3
    // to 5 gives 14 / 3, about 4.67. AVG over no rows is null, which IFNULL turns into 0.
    if (kind === 'service') {
      this.run(
        `UPDATE prox_services SET note = (SELECT IFNULL(AVG(note), 0) FROM prox_avis WHERE service_id = @id),
           note_nb = (SELECT COUNT(*) FROM prox_avis WHERE service_id = @id) WHERE id = @id`,
        { id },
      );
    } else {
      this.run(
        `UPDATE prox_pois SET note = (SELECT IFNULL(AVG(note), 0) FROM prox_notes WHERE point_id = @id),
           note_nb = (SELECT COUNT(*) FROM prox_notes WHERE point_id = @id) WHERE id = @id`,
        { id },
      );
    }
  }

  /**
   * Reviews of services live in prox_avis and those of places in prox_notes; the two groups of
   * methods mirror each other.
   */
  avisOfService(serviceId: string) {
    this.need('prox_services', 'service', serviceId);
    return this.all('SELECT * FROM prox_avis WHERE service_id = ? ORDER BY date DESC', serviceId).map(R.avisRecord);
  }

  avisOfClient(userId: string, serviceId?: string) {
    this.need('prox_users', 'account', userId);
    // Optional narrowing to one service: an unknown id raises a 404, while no id is bound as null
    // and lets the reviews of every service through.
    if (serviceId !== undefined) this.need('prox_services', 'service', serviceId);
    return this.all('SELECT * FROM prox_avis WHERE client_id = @user AND (@service IS NULL OR service_id = @service) ORDER BY date DESC', { user: userId, service: serviceId ?? null }).map(R.avisRecord);
  }

  addAvis(b: S.NewAvisBodyT) {
    // The row is kept because its name fills `service_name` when the body has none.
    const service = this.need('prox_services', 'service', b.service_id);
    this.need('prox_users', 'account', b.client_id);
    const id = newId();
    // The review and the average it changes are committed together, so a failure leaves neither a
    // review that is not counted nor an average without its review.
    this.db.transaction(() => {
      this.run(
        'INSERT INTO prox_avis (id, description, note, client_id, username, point_name, service_id, service_name, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        id, b.description ?? null, b.note, b.client_id, b.username ?? null, b.point_name ?? null, b.service_id, b.service_name ?? service.name, this.stamp(),
      );
      this.refreshAverage('service', b.service_id);
    })();
    return R.avisRecord(this.need('prox_avis', 'review', id));
  }

  editAvis(b: S.EditAvisBodyT) {
    // The service comes from the stored review, not from the body, so the average refreshed is
    // that of the service the review belongs to.
    const old = this.need('prox_avis', 'review', b.id);
    this.db.transaction(() => {
      // The date is renewed as well, which moves an edited review to the top of lists sorted by
      // date.
      this.run('UPDATE prox_avis SET description = ?, note = ?, date = ? WHERE id = ?', b.description ?? null, b.note, this.stamp(), b.id);
      this.refreshAverage('service', old.service_id as string);
    })();
    return R.avisRecord(this.need('prox_avis', 'review', b.id));
  }

  notesOfPoi(poiId: string) {
    this.need('prox_pois', 'place', poiId);
    return this.all('SELECT * FROM prox_notes WHERE point_id = ? ORDER BY date DESC', poiId).map(R.noteRecord);
  }

  notesOfClient(userId: string, poiId?: string) {
    this.need('prox_users', 'account', userId);
    // The same optional filter as in avisOfClient, here on the place.
    if (poiId !== undefined) this.need('prox_pois', 'place', poiId);
    return this.all('SELECT * FROM prox_notes WHERE client_id = @user AND (@poi IS NULL OR point_id = @poi) ORDER BY date DESC', { user: userId, poi: poiId ?? null }).map(R.noteRecord);
  }

  addNote(b: S.NewNoteBodyT) {
    // The name of this row is copied into the review when the body gives none. The copy is not
    // updated by editPoi, which renames only the place and its news.
    const poi = this.need('prox_pois', 'place', b.point_id);
    this.need('prox_users', 'account', b.client_id);
    const id = newId();
    // Same rule as addAvis: insert first, then refresh the average, in one transaction.
    this.db.transaction(() => {
      this.run(
        'INSERT INTO prox_notes (id, description, note, client_id, username, point_name, point_id, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        id, b.description ?? null, b.note, b.client_id, b.username ?? null, b.point_name ?? poi.name, b.point_id, this.stamp(),
      );
      this.refreshAverage('poi', b.point_id);
    })();
    return R.noteRecord(this.need('prox_notes', 'review', id));
  }

  editNote(b: S.EditNoteBodyT) {
    // The stored `point_id` says which average to refresh, since the edit does not move a review
    // to another place.
    const old = this.need('prox_notes', 'review', b.id);
    this.db.transaction(() => {
      this.run('UPDATE prox_notes SET description = ?, note = ?, date = ? WHERE id = ?', b.description ?? null, b.note, this.stamp(), b.id);
      this.refreshAverage('poi', old.point_id as string);
    })();
    return R.noteRecord(this.need('prox_notes', 'review', b.id));
  }

  // Requests for a service

  demandesOfService(serviceId: string) {
    this.need('prox_services', 'service', serviceId);
    return this.all('SELECT * FROM prox_demandes WHERE service_id = ? ORDER BY date DESC', serviceId).map(R.demandeRecord);
  }

  demandesOfClient(userId: string) {
    this.need('prox_users', 'account', userId);
    return this.all('SELECT * FROM prox_demandes WHERE client_id = ? ORDER BY date DESC', userId).map(R.demandeRecord);
  }

  addDemande(b: S.NewDemandeBodyT) {
    const service = this.need('prox_services', 'service', b.service_id);
    this.need('prox_users', 'account', b.client_id);
    // Every answered request carries a `pos`; one sent without a position is placed where its service is.
    const hasPos = typeof b.lat === 'number' && typeof b.lon === 'number';
    // The id is made before the insert and used again for the read-back, so the sender receives
    // the stored request with its unapproved state and its final position.
    const id = newId();
    // A request starts unapproved whatever its sender says: approval is the manager's.
    this.run(
      'INSERT INTO prox_demandes (id, description, tel, image, lon, lat, approuve, service_id, client_id, date) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)',
      id, b.description ?? null, b.tel ?? null, b.image ?? null, hasPos ? b.lon : service.lon, hasPos ? b.lat : service.lat, b.service_id, b.client_id, this.stamp(),
    );
    return R.demandeRecord(this.need('prox_demandes', 'request', id));
  }

  editDemande(b: S.EditDemandeBodyT) {
    const old = this.need('prox_demandes', 'request', b.id);
    const hasPos = typeof b.lat === 'number' && typeof b.lon === 'number';
    // Phone number, service, client, date and approval are left alone; approval changes only
    // through `approve`.
    this.run(
      'UPDATE prox_demandes SET description = ?, image = ?, lat = ?, lon = ? WHERE id = ?',
      b.description ?? null, b.image ?? null, hasPos ? b.lat : old.lat, hasPos ? b.lon : old.lon, b.id,
    );
    return R.demandeRecord(this.need('prox_demandes', 'request', b.id));
  }

  approve(id: string, approuve: boolean) {
    this.need('prox_demandes', 'request', id);
    // Sets the state that is asked for and does not toggle it, so the same call repeated gives the
    // same result, and false withdraws an approval.
    this.run('UPDATE prox_demandes SET approuve = ? WHERE id = ?', approuve ? 1 : 0, id);
    return R.demandeRecord(this.need('prox_demandes', 'request', id));
  }

  deleteDemande(id: string) {
    this.need('prox_demandes', 'request', id);
    // Messages point to the request by its id, so they are deleted with it. The transaction
    // prevents a state where the conversation is gone but the request remains.
    this.db.transaction(() => {
      this.run('DELETE FROM prox_messages WHERE request = ?', id);
      this.run('DELETE FROM prox_demandes WHERE id = ?', id);
    })();
    return { _id: id };
  }

  // Claims

  infractions(categoryId: string) {
    this.need('prox_categories', 'category', categoryId);
    return this.all('SELECT * FROM prox_infractions WHERE category_id = ? ORDER BY name', categoryId).map(R.infractionRecord);
  }

  /**
   * The order by position matters beyond display: the first status of a category is the one
   * addClaim gives to a new claim.
   */
  statuses(categoryId: string) {
    this.need('prox_categories', 'category', categoryId);
    return this.all('SELECT * FROM prox_claim_statuses WHERE category_id = ? ORDER BY position', categoryId).map(R.statusRecord);
  }

  claimsOfPoi(poiId: string) {
    this.need('prox_pois', 'place', poiId);
    return this.all('SELECT * FROM prox_claims WHERE poi_id = ? ORDER BY date DESC', poiId).map(R.claimRecord);
  }

  claimsOfUser(username: string) {
    this.requireUserName(username);
    return this.all('SELECT * FROM prox_claims WHERE user = ? ORDER BY date DESC', username).map(R.claimRecord);
  }

  claimsInBox(categoryId: string, infraction: string, box: Box) {
    this.need('prox_categories', 'category', categoryId);
    // A kind of claim is known by its name within one category, so the same name under another
    // category does not count here.
    if (!this.one('SELECT id FROM prox_infractions WHERE category_id = ? AND name = ?', categoryId, infraction)) throw missing('kind of claim', infraction);
    return this.all(
      `SELECT * FROM prox_claims WHERE category = ? AND infraction = ? AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?
       ORDER BY date DESC LIMIT ${BOX_LIMIT}`,
      categoryId, infraction, box.south, box.north, box.west, box.east,
    ).map(R.claimRecord);
  }

  addClaim(b: S.NewClaimBodyT) {
    const poi = this.need('prox_pois', 'place', b.poi_id);
    // The body may carry the category as a number while the tables hold text, so 3 becomes "3"
    // before it is compared or stored.
    const category = String(b.category);
    this.need('prox_categories', 'category', category);
    this.requireUserName(b.user);
    // The category exists at this point, so a kind that does not belong to it is a bad value in
    // the body, hence 400 and not 404.
    if (!this.one('SELECT id FROM prox_infractions WHERE category_id = ? AND name = ?', category, b.infraction)) {
      throw new ProxError(400, `"${b.infraction}" is not a kind of claim of category ${category}`);
    }
    // The status with the lowest position is the opening state. A category without statuses has no
    // state to start from, so the claim is refused before anything is written.
    const first = this.one('SELECT name FROM prox_claim_statuses WHERE category_id = ? ORDER BY position LIMIT 1', category);
    if (!first) throw new ProxError(400, `Category ${category} takes no claims`);
    // A claim without both coordinates takes the position of its place, which lets claimsInBox
    // find it.
    const hasPos = typeof b.lat === 'number' && typeof b.lon === 'number';
    const id = newId();
    this.run(
      'INSERT INTO prox_claims (id, description, infraction, status, image, lon, lat, poi_id, user, category, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id, b.description ?? null, b.infraction, first.name, b.image ?? null, hasPos ? b.lon : poi.lon, hasPos ? b.lat : poi.lat,
      b.poi_id, b.user, category, this.stamp(),
    );
    return R.claimRecord(this.need('prox_claims', 'claim', id));
  }

  editClaim(b: S.EditDemandeBodyT) {
    const old = this.need('prox_claims', 'claim', b.id);
    const hasPos = typeof b.lat === 'number' && typeof b.lon === 'number';
    // Only the text, the picture and the position can be edited. The status has its own method,
    // setClaimStatus, which checks it.
    this.run(
      'UPDATE prox_claims SET description = ?, image = ?, lat = ?, lon = ? WHERE id = ?',
      b.description ?? null, b.image ?? null, hasPos ? b.lat : old.lat, hasPos ? b.lon : old.lon, b.id,
    );
    return R.claimRecord(this.need('prox_claims', 'claim', b.id));
  }

  setClaimStatus(id: string, status: string) {
    const claim = this.need('prox_claims', 'claim', id);
    // The status is compared with those of the claim's own category, so a name valid elsewhere is
    // refused. Any status of that category is accepted, whatever the current one is.
    if (!this.one('SELECT name FROM prox_claim_statuses WHERE category_id = ? AND name = ?', claim.category, status)) {
      throw new ProxError(400, `"${status}" is not a state of the claims of category ${String(claim.category)}`);
    }
    this.run('UPDATE prox_claims SET status = ? WHERE id = ?', status, id);
    return R.claimRecord(this.need('prox_claims', 'claim', id));
  }

  deleteClaim(id: string) {
    this.need('prox_claims', 'claim', id);
    // The messages of a claim sit in the same table as those of requests, under the same `request`
    // column, and go with the claim in one transaction.
    this.db.transaction(() => {
      this.run('DELETE FROM prox_messages WHERE request = ?', id);
      this.run('DELETE FROM prox_claims WHERE id = ?', id);
    })();
    return { _id: id };
  }

  // Messages about a request or a claim

  private requireRequestOrClaim(id: string): void {
    // `request` in prox_messages may hold the id of either kind, so both tables are searched and
    // one match is enough.
    if (!this.one('SELECT id FROM prox_demandes WHERE id = @id UNION SELECT id FROM prox_claims WHERE id = @id', { id })) throw missing('request or claim', id);
  }

  messages(requestId: string) {
    this.requireRequestOrClaim(requestId);
    // Oldest first, as a conversation reads. Two messages stamped in the same millisecond keep
    // their insertion order through rowid.
    return this.all('SELECT * FROM prox_messages WHERE request = ? ORDER BY date, rowid', requestId).map(R.messageRecord);
  }

  addMessage(b: S.MessageBodyT) {
    this.requireRequestOrClaim(b.request);
    const id = newId();
    // Sender and receiver are stored as sent, without a lookup in the accounts; only the request
    // or claim has to exist.
    this.run('INSERT INTO prox_messages (id, sender, message, request, receiver, date) VALUES (?, ?, ?, ?, ?, ?)', id, b.sender, b.message, b.request, b.receiver ?? null, this.stamp());
    return R.messageRecord(this.need('prox_messages', 'message', id));
  }

  // Notifications and subscriptions

  notifications(serviceId: string, day?: string) {
    // Converted once and handed to each notification, so the list does not read the service again
    // for every row.
    const service = R.serviceRecord(this.need('prox_services', 'service', serviceId));
    // `day` is compared with the first ten characters of the stored stamp, that is year, month and
    // day. It is therefore a day in UTC, and no day means no filter.
    return this.all(
      'SELECT * FROM prox_notifications WHERE service_id = @service AND (@day IS NULL OR substr(date, 1, 10) = @day) ORDER BY date DESC',
      { service: serviceId, day: day ?? null },
    ).map((r) => R.notificationRecord(r, service));
  }

  addNotification(b: S.NotificationBodyT) {
    // The body carries a whole service object, but only its `_id` is used; the service in the
    // answer comes from the table.
    const service = R.serviceRecord(this.need('prox_services', 'service', b.service._id));
    const id = newId();
    // An end date sent as an empty text is stored as null, which `??` would not do. Without other
    // instructions the language is 'en', the notification is available and it is marked as not
    // sent. This method only stores it.
    this.run(
      `INSERT INTO prox_notifications (id, title, message, url, image, end_date, date, language, available, sent, service_id, push_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id, b.title, b.message, b.url ?? null, b.image ?? null, b.endDate || null, this.stamp(), b.language ?? 'en', bit(b.available, 1), bit(b.sent, 0),
      b.service._id, b.key ?? null,
    );
    return R.notificationRecord(this.need('prox_notifications', 'notification', id), service);
  }

  /**
   * No subscription is a normal answer here, given as null and not as a 404.
   */
  subscription(player: string, code: string) {
    const row = this.one('SELECT * FROM prox_subscriptions WHERE player = ? AND code = ?', player, code);
    return row ? R.subscriptionRecord(row) : null;
  }

  subscribe(b: S.NewSubscriptionBodyT) {
    // Subscriptions are tied to a service by its code, so a code that no service has is refused.
    if (!this.one('SELECT id FROM prox_services WHERE code = ?', b.code)) throw missing('service with code', b.code);
    // One row per player and code. Subscribing again switches an inactive subscription back on
    // instead of adding a second row, and it replaces the email, with null if none is sent.
    this.run(
      'INSERT INTO prox_subscriptions (player, code, email, active) VALUES (?, ?, ?, 1) ON CONFLICT (player, code) DO UPDATE SET email = excluded.email, active = 1',
      b.player, b.code, b.email ?? null,
    );
    return this.subscription(b.player, b.code);
  }

  updateSubscription(b: S.EditSubscriptionBodyT) {
    // Changes only an existing subscription: no touched row gives the 404, and unlike `subscribe`
    // nothing is created.
    if (this.run('UPDATE prox_subscriptions SET active = ? WHERE player = ? AND code = ?', b.active ? 1 : 0, b.player, b.code) === 0) {
      throw missing('subscription to', b.code);
    }
    return this.subscription(b.player, b.code);
  }

  // Advertisement

  ad() {
    // When several advertisements are active, the one with the lowest id is always chosen.
    const row = this.one('SELECT * FROM prox_ads WHERE active = 1 ORDER BY id LIMIT 1');
    if (!row) throw new ProxError(404, 'No advertisement');
    return R.adRecord(row);
  }

  /** One click more, counted here: two phones that saw the same count must not overwrite each other. */
  adClicked(id: string) {
    // The database does the addition, and the same statement shows through its count whether the
    // id exists. The row is read afterwards, so the answer includes this click.
    if (this.run('UPDATE prox_ads SET nb_clicked = nb_clicked + 1 WHERE id = ?', id) === 0) throw missing('advertisement', id);
    return R.adRecord(this.need('prox_ads', 'advertisement', id));
  }
}
