// What every resource of the proximity protocol uses: its failure, ids, the
// SQL helpers, the map box, the pieces of its request schemas and of its records.
import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export class ProxError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const missing = (what: string, id: string) => new ProxError(404, `No ${what} ${id}`);
export const newId = () => randomBytes(12).toString('hex');
export const bit = (v: boolean | null | undefined, fallback: number) => (v === undefined || v === null ? fallback : v ? 1 : 0);
/** Category ids are texts in the tables, whether the app sent "3" or 3. */
export const categoryText = (v: string | number | null | undefined) => (v === undefined || v === null || v === '' ? null : String(v));

export type Row = Record<string, unknown>;

/**
 * What a row takes in an answer, near enough and cheaply: its texts' lengths and a little for each
 * other value. A text of letters beyond ASCII takes more bytes than its length; the answer's own
 * bound counts them exactly, this one only keeps a list from being read far past it.
 */
function rowSize(row: Row): number {
  let size = 0;
  for (const key in row) {
    const value = row[key];
    size += typeof value === 'string' ? value.length + 8 : 24;
  }
  return size;
}

export interface ListReading {
  /** What the rows of one list may take: the answer bound, so that no list is read whole only to be cut. */
  bound?: number;
  /** Told when a list stops at the bound, with the number of rows kept. */
  onCut?: (sql: string, kept: number) => void;
  /** Tables with rows of big texts (pictures kept as data URLs from before files): their lists are read by ids. */
  bigRows?: ReadonlySet<string>;
}

/** Parameterised SQL over the store; table names passed in are literals of the resources, never request values. */
export class Sql {
  private readonly listBound: number;
  private readonly onCut: (sql: string, kept: number) => void;
  private readonly bigRows: ReadonlySet<string>;

  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
    lists: ListReading = {},
  ) {
    this.listBound = lists.bound ?? Infinity;
    this.onCut = lists.onCut ?? (() => undefined);
    this.bigRows = lists.bigRows ?? new Set();
  }

  /** Statements by their text, made once: the texts are the resources' literals, a fixed set. */
  private readonly statements = new Map<string, Statement>();
  private readonly plucking = new Map<string, Statement>();

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  private plucked(sql: string): Statement {
    let statement = this.plucking.get(sql);
    if (!statement) this.plucking.set(sql, (statement = this.db.prepare(sql).pluck()));
    return statement;
  }

  stamp(): string {
    return new Date(this.now()).toISOString();
  }

  one(sql: string, ...params: unknown[]): Row | undefined {
    return this.prepared(sql).get(...params) as Row | undefined;
  }

  /** The first column of the first row, or undefined. */
  value(sql: string, ...params: unknown[]): unknown {
    return this.plucked(sql).get(...params);
  }

  /**
   * The rows of a list answer, read one by one and no further than the list bound. A list of a
   * table with big rows is read in two steps, its row ids in order and then the rows by id: a sort
   * then holds ids rather than whole rows, so that the list costs what its answer takes.
   */
  all(sql: string, ...params: unknown[]): Row[] {
    const table = this.bigRows.size > 0 ? /^\s*SELECT \* FROM (\w+)\s/.exec(sql)?.[1] : undefined;
    const rows: Iterable<Row> = table && this.bigRows.has(table) ? this.byIds(table, sql, params) : (this.prepared(sql).iterate(...params) as Iterable<Row>);
    const kept: Row[] = [];
    let size = 0;
    for (const row of rows) {
      size += rowSize(row);
      if (size > this.listBound) {
        this.onCut(sql, kept.length);
        break;
      }
      kept.push(row);
    }
    return kept;
  }

  private *byIds(table: string, sql: string, params: unknown[]): Generator<Row> {
    const read = this.prepared(`SELECT * FROM ${table} WHERE rowid = ?`);
    for (const id of this.plucked(sql.replace('*', 'rowid')).all(...params)) yield read.get(id) as Row;
  }

  run(sql: string, ...params: unknown[]): number {
    return this.prepared(sql).run(...params).changes;
  }

  transaction(work: () => void): void {
    this.db.transaction(work)();
  }

  /** The row of that id, or a 404 failure naming `what`. */
  need(table: string, what: string, id: string): Row {
    const row = this.one(`SELECT * FROM ${table} WHERE id = ?`, id);
    if (!row) throw missing(what, id);
    return row;
  }

  needUserName(username: string): Row {
    const row = this.one('SELECT * FROM prox_users WHERE username = ?', username);
    if (!row) throw missing('account', username);
    return row;
  }
}

// The map box

export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

export const BOX_LIMIT = 500;

/** The box as the map sends it; corners given the other way round still mean the same area. */
export function boxOf(q: BoxQueryT): Box {
  const [lat1, lon1, lat2, lon2] = [q.lat1, q.lon1, q.lat2, q.lon2].map(Number) as [number, number, number, number];
  return { south: Math.min(lat1, lat2), north: Math.max(lat1, lat2), west: Math.min(lon1, lon2), east: Math.max(lon1, lon2) };
}

/** The sent position when it has both numbers, else the one of `fallback` (the record before the edit, or its place). */
export function positionOr(b: { lat?: number | null; lon?: number | null }, fallback: Row): { lat: unknown; lon: unknown } {
  const sent = typeof b.lat === 'number' && typeof b.lon === 'number';
  return sent ? { lat: b.lat, lon: b.lon } : { lat: fallback.lat, lon: fallback.lon };
}

// Pieces of the request schemas. Field names are the ones the app sends; absent
// fields are left out by the app and null is sent as null, so most optional
// fields accept both.

export const TEXT = 10_000;
/**
 * Pictures travel as data URLs inside the JSON body. The app shrinks a chosen picture to a JPEG
 * of at most 1280 pixels a side: well under 2 MB, under 3 million characters in Base64.
 */
export const IMAGE = 3_000_000;

const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
export const Opt = <T extends TSchema>(t: T) => Type.Optional(Nullable(t));
export const Text = (maxLength = TEXT) => Type.String({ maxLength });
export const RequiredText = (maxLength = 200) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
export const OptText = (maxLength = TEXT) => Opt(Text(maxLength));
export const Image = Opt(Type.String({ maxLength: IMAGE }));
export const Id = Type.String({ minLength: 1, maxLength: 100 });
/** Counters (visits, clicks) stay whole numbers that SQLite and the app's screens hold exactly. */
export const COUNT_MAX = 2_147_483_647;
export const Count = Type.Integer({ minimum: 0, maximum: COUNT_MAX });
export const Lat = Type.Number({ minimum: -90, maximum: 90 });
export const Lon = Type.Number({ minimum: -180, maximum: 180 });
export const BoolText = Type.Union([Type.Literal('true'), Type.Literal('false')]);
/** The app stores its default category as the number 3, and sends it as stored. */
export const CategoryId = Type.Union([Id, Type.Integer({ minimum: 0, maximum: 1_000_000_000 })]);
export const OptCategoryId = Opt(CategoryId);

/** The longest value sent in a path: a place's name (ids and searched texts are shorter). */
export const PATH_VALUE_LENGTH = 200;

// Path parameters: one segment each, any text the router hands over.
const Segment = Type.String({ minLength: 1, maxLength: PATH_VALUE_LENGTH });
export const IdParams = Type.Object({ id: Segment });
export const TwoParams = Type.Object({ a: Segment, b: Segment });
export const TextParams = Type.Object({ text: Segment });

/** Query numbers in plain decimal notation, as the map writes its box. */
const DECIMAL = '^-?[0-9]+(\\.[0-9]+)?$';
const Decimal = Type.String({ pattern: DECIMAL, maxLength: 30 });
export const BoxQuery = Type.Object({ lat1: Decimal, lon1: Decimal, lat2: Decimal, lon2: Decimal });
export type BoxQueryT = Static<typeof BoxQuery>;

// Route options

export type IdRoute = { Params: { id: string } };
export type TwoRoute = { Params: { a: string; b: string } };
export const params = (p: TSchema) => ({ schema: { params: p } });
export const body = (b: TSchema) => ({ schema: { body: b } });

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Of a request with a picture: the id of the account whose storage the picture counts against. */
    pictureOwner?: (body: never) => unknown;
  }
}

/**
 * A body with a picture, and whose it is: the account the request names, else the one that owns
 * the record it writes (the protocol sends no account with most edits).
 */
export const pictured = <B>(b: TSchema, owner: (body: B) => unknown) => ({ schema: { body: b }, config: { pictureOwner: owner } });
export const boxed = (p: TSchema) => ({ schema: { params: p, querystring: BoxQuery } });

export interface ResourceOptions {
  sql: Sql;
}

// Pieces of the records: positions back as `pos` [longitude, latitude], 0/1
// columns back as flags.

export const flag = (v: unknown) => v === 1 || v === true;
const pos = (r: Row): [number, number] | undefined =>
  typeof r.lon === 'number' && typeof r.lat === 'number' ? [r.lon, r.lat] : undefined;
/** Leaves `pos` out of a record that has no position rather than sending a half one. */
export const withPos = <T extends object>(record: T, r: Row) => {
  const p = pos(r);
  return p ? { ...record, pos: p } : record;
};
