// News of the places, their kinds and their galleries. A news item names its
// place by the place's name.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { galleryRoutes, type GalleryKind } from './galleries.ts';
import {
  bit, BOX_LIMIT, boxed, boxOf, categoryText, flag, Id, IdParams, Image, Lat, Lon, missing, newId, Opt, OptCategoryId,
  OptText, params, pictured, positionOr, RequiredText, TwoParams, withPos,
  type Box, type BoxQueryT, type IdRoute, type ResourceOptions, type Row, type Sql, type TwoRoute,
} from '../shared.ts';

// Schemas

const DateText = OptText(40);
/**
 * The place is given by name, not by id. `category` may be left out, in which case addNews takes
 * it from the place.
 */
const NewNewsBody = Type.Object({
  title: RequiredText(300),
  description: OptText(),
  type: RequiredText(100),
  lat: Opt(Lat),
  lon: Opt(Lon),
  image: Image,
  poi_name: RequiredText(200),
  url: OptText(2000),
  category: OptCategoryId,
  startDate: DateText,
  endDate: DateText,
});
/**
 * Kind, place and category are absent, so an edit can't move a news item to another place or
 * change its kind.
 */
const EditNewsBody = Type.Object({
  id: Id,
  title: RequiredText(300),
  description: OptText(),
  image: Image,
  url: OptText(2000),
  lat: Opt(Lat),
  lon: Opt(Lon),
  display: Opt(Type.Boolean()),
  startDate: DateText,
  endDate: DateText,
});

type NewNewsBodyT = Static<typeof NewNewsBody>;
type EditNewsBodyT = Static<typeof EditNewsBody>;

/**
 * The `entry` prefix lies outside /news: galleryRoutes builds /imagesNew/edit and
 * /imagesNew/delete/:id from it. The `manager` query takes the id of a news item, not of a gallery
 * entry, and newsRoutes uses it too when a news item is edited.
 */
const NEWS_GALLERY: GalleryKind = {
  table: 'prox_news_images',
  what: 'gallery item',
  owner: { table: 'prox_news', column: 'news_id', what: 'news item' },
  video: true,
  paths: { list: '/news/imagesNew', ownerList: '/news/imagesNewOwner', add: '/news/addImageNew', entry: '/imagesNew' },
  // A news item names its place by name, as the place is found for it.
  manager: 'SELECT p.manager_id FROM prox_news n JOIN prox_pois p ON p.name = n.poi_name WHERE n.id = ? LIMIT 1',
};

// Records

export const newsTypeRecord = (r: Row) => ({ code: r.code, label: r.label, icone_ion: r.icone_ion, icone: r.icone });

/**
 * Missing dates, category and image are given as null, while a missing description or url becomes
 * an empty string.
 */
export const newsRecord = (r: Row) =>
  withPos(
    {
      _id: r.id,
      title: r.title,
      description: r.description ?? '',
      type: r.type,
      url: r.url ?? '',
      image: r.image ?? null,
      poi_name: r.poi_name,
      date: r.date,
      startDate: r.start_date ?? null,
      endDate: r.end_date ?? null,
      display: flag(r.display),
      category: r.category ?? null,
    },
    r,
  );

// SQL

export class NewsRepository {
  constructor(private readonly sql: Sql) {}

  newsTypes() {
    return this.sql.all('SELECT * FROM prox_news_types ORDER BY position').map(newsTypeRecord);
  }

  /**
   * Returns the whole row because addNews needs the place's position and subcategory; newsOf calls
   * it only for the check.
   */
  private requirePoiName(name: string): Row {
    const row = this.sql.one('SELECT * FROM prox_pois WHERE name = ? LIMIT 1', name);
    if (!row) throw missing('place named', name);
    return row;
  }

  private requireType(code: string): void {
    if (!this.sql.one('SELECT code FROM prox_news_types WHERE code = ?', code)) throw missing('news kind', code);
  }

  /**
   * `all` adds the hidden items to the displayed ones. The place and, when given, the kind are
   * checked first, so an empty list means that nothing matched and not that a name was wrong.
   */
  newsOf(poiName: string, all: boolean, type?: string) {
    this.requirePoiName(poiName);
    if (type !== undefined) this.requireType(type);
    return this.sql.all(
      `SELECT * FROM prox_news WHERE poi_name = @poi ${all ? '' : 'AND display = 1'} AND (@type IS NULL OR type = @type) ORDER BY date DESC`,
      { poi: poiName, type: type ?? null },
    ).map(newsRecord);
  }

  /**
   * Hidden items are left out here whoever asks. The category is the one stored on the news item,
   * and the newest items are kept when BOX_LIMIT cuts the list.
   */
  newsInBox(categoryId: string, type: string, box: Box) {
    this.sql.need('prox_categories', 'category', categoryId);
    this.requireType(type);
    return this.sql.all(
      `SELECT * FROM prox_news WHERE category = ? AND type = ? AND display = 1 AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?
       ORDER BY date DESC LIMIT ${BOX_LIMIT}`,
      categoryId, type, box.south, box.north, box.west, box.east,
    ).map(newsRecord);
  }

  /**
   * A place holds only its subcategory, so the category is one step further. A subcategory that
   * isn't found gives null, and the news item is then stored without a category.
   */
  private categoryOfPoi(poi: Row): string | null {
    const row = this.sql.one('SELECT category_id FROM prox_subcategories WHERE id = ?', poi.sub_category_id);
    return (row?.category_id as string | undefined) ?? null;
  }

  addNews(b: NewNewsBodyT) {
    const poi = this.requirePoiName(b.poi_name);
    this.requireType(b.type);
    const { lat, lon } = positionOr(b, poi);
    const id = newId();
    // A new item is displayed from the start, by the literal 1. `date` is the server's stamp at
    // insertion and orders the lists; the start and end dates are stored as sent and don't filter
    // anything here.
    this.sql.run(
      `INSERT INTO prox_news (id, title, description, type, url, image, poi_name, lon, lat, date, start_date, end_date, display, category)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      id, b.title, b.description ?? null, b.type, b.url ?? null, b.image ?? null, b.poi_name,
      lon, lat, this.sql.stamp(), b.startDate ?? null, b.endDate ?? null,
      categoryText(b.category) ?? this.categoryOfPoi(poi),
    );
    return newsRecord(this.sql.need('prox_news', 'news item', id));
  }

  /**
   * The old row is needed for two fallbacks: the position and the display flag.
   */
  editNews(b: EditNewsBodyT) {
    const old = this.sql.need('prox_news', 'news item', b.id);
    const { lat, lon } = positionOr(b, old);
    // A hidden item (0) edited without `display` stays hidden. Description, image, url and the two
    // dates have no such fallback: left out, they become NULL.
    this.sql.run(
      'UPDATE prox_news SET title = ?, description = ?, image = ?, url = ?, lat = ?, lon = ?, display = ?, start_date = ?, end_date = ? WHERE id = ?',
      b.title, b.description ?? null, b.image ?? null, b.url ?? null, lat, lon,
      bit(b.display, old.display as number), b.startDate ?? null, b.endDate ?? null, b.id,
    );
    return newsRecord(this.sql.need('prox_news', 'news item', b.id));
  }

  /**
   * The check comes first because the delete itself would pass silently over an id that matches no
   * row.
   */
  deleteNews(id: string) {
    this.sql.need('prox_news', 'news item', id);
    this.sql.run('DELETE FROM prox_news WHERE id = ?', id);
    return { _id: id };
  }
}

// Routes

export async function newsRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  const repo = new NewsRepository(opts.sql);
  ws.get('/newstypes', async () => repo.newsTypes());
  // The `:id` here and in the next two addresses is the place's name, which newsOf compares with
  // poi_name.
  ws.get<IdRoute>('/news/poi/:id', params(IdParams), async (r) => repo.newsOf(r.params.id, false));
  ws.get<IdRoute>('/allnews/poi/:id', params(IdParams), async (r) => repo.newsOf(r.params.id, true));
  ws.get<TwoRoute>('/news/poi/:a/:b', params(TwoParams), async (r) => repo.newsOf(r.params.a, false, r.params.b));
  // `a` is the category's id and `b` the code of the news kind.
  ws.get<TwoRoute & { Querystring: BoxQueryT }>('/news/catwith/:a/:b', boxed(TwoParams), async (r) =>
    repo.newsInBox(r.params.a, r.params.b, boxOf(r.query)),
  );
  // A new item has no row yet, so the account for its picture is found from the place's name in
  // the body. An edited item has only its id, and newsManager goes through the stored row to the
  // place.
  const placeManager = (b: NewNewsBodyT) => opts.sql.value('SELECT manager_id FROM prox_pois WHERE name = ? LIMIT 1', b.poi_name);
  const newsManager = (b: EditNewsBodyT) => opts.sql.value(NEWS_GALLERY.manager, b.id);
  ws.post<{ Body: NewNewsBodyT }>('/news/new', pictured(NewNewsBody, placeManager), async (r, reply) => reply.code(201).send(repo.addNews(r.body)));
  ws.post<{ Body: EditNewsBodyT }>('/news/edit', pictured(EditNewsBody, newsManager), async (r) => repo.editNews(r.body));
  ws.post<IdRoute>('/news/delete/:id', params(IdParams), async (r) => repo.deleteNews(r.params.id));
  // Adds the five gallery addresses of the news items, with the video field, to the same server
  // instance.
  galleryRoutes(ws, opts.sql, NEWS_GALLERY);
}
