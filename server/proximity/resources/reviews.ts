// Reviews of services (avis) and ratings of places (notes): one piece of code
// over two tables, each review holding stars from 1 to 5 about one target.
// The target's average is recomputed from the stored stars: the same result as
// replacing `last` by `note`, and it stays right if the sent `last` is stale.
import type { FastifyInstance } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import {
  body, Id, IdParams, newId, Opt, OptText, params, TwoParams, type IdRoute, type ResourceOptions, type Row, type Sql, type TwoRoute,
} from '../shared.ts';

export interface ReviewKind {
  /** The first segment of the addresses; the table is `prox_` followed by it. */
  name: 'avis' | 'notes';
  target: {
    table: 'prox_services' | 'prox_pois';
    /** The column and the body field that hold the target's id. */
    column: 'service_id' | 'point_id';
    what: string;
    /** Path segments of the target's reviews and of one client's reviews of one target. */
    path: string;
    clientPath: string;
  };
  /** Name columns copied from the body, in the table's order; `named` gets the target's own name when the body has none. */
  names: readonly string[];
  named: string;
}

export const AVIS: ReviewKind = {
  name: 'avis',
  target: { table: 'prox_services', column: 'service_id', what: 'service', path: 'service', clientPath: 'clientservice' },
  names: ['point_name', 'service_name'],
  named: 'service_name',
};

export const NOTES: ReviewKind = {
  name: 'notes',
  target: { table: 'prox_pois', column: 'point_id', what: 'place', path: 'point', clientPath: 'clientPoi' },
  names: ['point_name'],
  named: 'point_name',
};

interface NewReviewBody {
  description?: string | null;
  note: number;
  client_id: string;
  username?: string | null;
  [field: string]: unknown;
}
interface EditReviewBody {
  description?: string | null;
  note: number;
  id: string;
}

const Stars = Type.Integer({ minimum: 1, maximum: 5 });

function schemasOf(kind: ReviewKind): { add: TSchema; edit: TSchema } {
  const column = kind.target.column;
  const names = Object.fromEntries(kind.names.map((n) => [n, OptText(200)]));
  return {
    add: Type.Object({ description: OptText(), note: Stars, [column]: Id, ...names, client_id: Id, username: OptText(254) }),
    edit: Type.Object({ description: OptText(), note: Stars, last: Opt(Stars), id: Id, [column]: Opt(Id) }),
  };
}

/** The review fields, the target's id, then the name columns other than the place's name. */
export function reviewRecord(kind: ReviewKind, r: Row) {
  const column = kind.target.column;
  const extra = kind.names.filter((n) => n !== 'point_name').map((n) => [n, r[n] ?? '']);
  return {
    _id: r.id,
    description: r.description ?? '',
    note: r.note,
    client_id: r.client_id,
    username: r.username ?? '',
    point_name: r.point_name ?? '',
    date: r.date,
    [column]: r[column],
    ...Object.fromEntries(extra),
  };
}

export class ReviewsRepository {
  private readonly table: string;
  private readonly record: (r: Row) => ReturnType<typeof reviewRecord>;

  constructor(
    private readonly sql: Sql,
    private readonly kind: ReviewKind,
  ) {
    this.table = `prox_${kind.name}`;
    this.record = (r) => reviewRecord(kind, r);
  }

  private refreshAverage(targetId: string): void {
    const { table, column } = this.kind.target;
    this.sql.run(
      `UPDATE ${table} SET note = (SELECT IFNULL(AVG(note), 0) FROM ${this.table} WHERE ${column} = @id),
         note_nb = (SELECT COUNT(*) FROM ${this.table} WHERE ${column} = @id) WHERE id = @id`,
      { id: targetId },
    );
  }

  ofTarget(targetId: string) {
    const { table, column, what } = this.kind.target;
    this.sql.need(table, what, targetId);
    return this.sql.all(`SELECT * FROM ${this.table} WHERE ${column} = ? ORDER BY date DESC`, targetId).map(this.record);
  }

  ofClient(userId: string, targetId?: string) {
    const { table, column, what } = this.kind.target;
    this.sql.need('prox_users', 'account', userId);
    if (targetId !== undefined) this.sql.need(table, what, targetId);
    return this.sql.all(
      `SELECT * FROM ${this.table} WHERE client_id = @user AND (@target IS NULL OR ${column} = @target) ORDER BY date DESC`,
      { user: userId, target: targetId ?? null },
    ).map(this.record);
  }

  add(b: NewReviewBody) {
    const { table, column, what } = this.kind.target;
    const targetId = b[column] as string;
    const target = this.sql.need(table, what, targetId);
    this.sql.need('prox_users', 'account', b.client_id);
    const names = this.kind.names.map((n) => b[n] ?? (n === this.kind.named ? target.name : null));
    const id = newId();
    const columns = ['id', 'description', 'note', 'client_id', 'username', ...this.kind.names, column, 'date'];
    this.sql.transaction(() => {
      this.sql.run(
        `INSERT INTO ${this.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        id, b.description ?? null, b.note, b.client_id, b.username ?? null, ...names, targetId, this.sql.stamp(),
      );
      this.refreshAverage(targetId);
    });
    return this.record(this.sql.need(this.table, 'review', id));
  }

  edit(b: EditReviewBody) {
    const old = this.sql.need(this.table, 'review', b.id);
    this.sql.transaction(() => {
      this.sql.run(`UPDATE ${this.table} SET description = ?, note = ?, date = ? WHERE id = ?`, b.description ?? null, b.note, this.sql.stamp(), b.id);
      this.refreshAverage(old[this.kind.target.column] as string);
    });
    return this.record(this.sql.need(this.table, 'review', b.id));
  }
}

function reviewKindRoutes(ws: FastifyInstance, sql: Sql, kind: ReviewKind): void {
  const repo = new ReviewsRepository(sql, kind);
  const schemas = schemasOf(kind);
  const { name, target } = kind;
  ws.get<IdRoute>(`/${name}/${target.path}/:id`, params(IdParams), async (r) => repo.ofTarget(r.params.id));
  ws.get<TwoRoute>(`/${name}/${target.clientPath}/:a/:b`, params(TwoParams), async (r) => repo.ofClient(r.params.a, r.params.b));
  ws.get<IdRoute>(`/${name}/client/:id`, params(IdParams), async (r) => repo.ofClient(r.params.id));
  ws.post<{ Body: NewReviewBody }>(`/${name}/new`, body(schemas.add), async (r, reply) => reply.code(201).send(repo.add(r.body)));
  ws.post<{ Body: EditReviewBody }>(`/${name}/edit`, body(schemas.edit), async (r) => repo.edit(r.body));
}

export async function reviewRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  reviewKindRoutes(ws, opts.sql, AVIS);
  reviewKindRoutes(ws, opts.sql, NOTES);
}
