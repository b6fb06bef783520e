// Claims about a place (under the addresses requests/), their kinds and states,
// and the messages about a claim or a request for a service (demandes), which
// both are edited and deleted alike.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import {
  BOX_LIMIT, body, boxed, boxOf, CategoryId, Id, IdParams, Image, Lat, Lon, missing, newId, Opt, OptText, params, pictured, positionOr,
  ProxError, RequiredText, TEXT, TwoParams, withPos,
  type Box, type BoxQueryT, type IdRoute, type ResourceOptions, type Row, type Sql, type TwoRoute,
} from '../shared.ts';

// What a claim and a request for a service share: the edit of their text,
// picture and position, and their messages, deleted with them.

export const ReportEditBody = Type.Object({ id: Id, description: OptText(), image: Image, lat: Opt(Lat), lon: Opt(Lon) });
export type ReportEditBodyT = Static<typeof ReportEditBody>;
/**
 * The table name is put into the SQL text, since a table can't be a bound parameter. This union of
 * two literals keeps anything else out of that text, so don't widen it to string.
 */
type ReportTable = 'prox_demandes' | 'prox_claims';

/**
 * Returns the raw row, read again after the update, so that each caller can shape it with its own
 * record function: claimRecord for a claim, demandeRecord for a request.
 */
export function editReport(sql: Sql, table: ReportTable, what: string, b: ReportEditBodyT): Row {
  const old = sql.need(table, what, b.id);
  // The stored row is the fallback here: an edit sent without a position leaves the report where
  // it was.
  const { lat, lon } = positionOr(b, old);
  // Unlike the position, description and image have no fallback to the old row. One left out of
  // the body is written as NULL, so a sender who wants to keep them must send them again.
  sql.run(`UPDATE ${table} SET description = ?, image = ?, lat = ?, lon = ? WHERE id = ?`, b.description ?? null, b.image ?? null, lat, lon, b.id);
  return sql.need(table, what, b.id);
}

export function deleteReport(sql: Sql, table: ReportTable, what: string, id: string) {
  sql.need(table, what, id);
  // Messages point at their report only through the id in `request`, so they have to go along with
  // it. In one transaction, a failure of the second delete can't leave a report stripped of its
  // messages.
  sql.transaction(() => {
    sql.run('DELETE FROM prox_messages WHERE request = ?', id);
    sql.run(`DELETE FROM ${table} WHERE id = ?`, id);
  });
  return { _id: id };
}

// Schemas

const StatusQuery = Type.Object({ id: Id, status: RequiredText() });
const NewClaimBody = Type.Object({
  description: OptText(),
  infraction: RequiredText(200),
  lat: Opt(Lat),
  lon: Opt(Lon),
  image: Image,
  poi_id: Id,
  user: RequiredText(254),
  category: CategoryId,
});
/**
 * `request` takes the id of a claim or of a request for a service; addMessage looks in both
 * tables.
 */
const MessageBody = Type.Object({ sender: RequiredText(254), request: Id, message: RequiredText(TEXT), receiver: OptText(254) });

type NewClaimBodyT = Static<typeof NewClaimBody>;
type MessageBodyT = Static<typeof MessageBody>;

// Records

export const claimRecord = (r: Row) =>
  withPos(
    {
      _id: r.id,
      description: r.description ?? '',
      infraction: r.infraction,
      status: r.status,
      image: r.image ?? null,
      poi_id: r.poi_id,
      user: r.user,
      category: r.category,
      date: r.date,
    },
    r,
  );

export const infractionRecord = (r: Row) => ({ _id: r.id, name: r.name, icone: r.icone ?? null });
export const statusRecord = (r: Row) => ({ name: r.name });
export const messageRecord = (r: Row) => ({ _id: r.id, sender: r.sender, message: r.message, request: r.request, receiver: r.receiver ?? '', date: r.date });

// SQL

export class ClaimsRepository {
  constructor(private readonly sql: Sql) {}

  /**
   * The category is checked first so that an unknown one fails, while a known one without kinds
   * gives an empty list.
   */
  infractions(categoryId: string) {
    this.sql.need('prox_categories', 'category', categoryId);
    return this.sql.all('SELECT * FROM prox_infractions WHERE category_id = ? ORDER BY name', categoryId).map(infractionRecord);
  }

  /**
   * The order matters beyond display: the state with the lowest position is the one addClaim gives
   * to a new claim.
   */
  statuses(categoryId: string) {
    this.sql.need('prox_categories', 'category', categoryId);
    return this.sql.all('SELECT * FROM prox_claim_statuses WHERE category_id = ? ORDER BY position', categoryId).map(statusRecord);
  }

  claimsOfPoi(poiId: string) {
    this.sql.need('prox_pois', 'place', poiId);
    return this.sql.all('SELECT * FROM prox_claims WHERE poi_id = ? ORDER BY date DESC', poiId).map(claimRecord);
  }

  /**
   * Claims store the username and not the account's id, so the lookup is by name, unlike the
   * requests for a service.
   */
  claimsOfUser(username: string) {
    this.sql.needUserName(username);
    return this.sql.all('SELECT * FROM prox_claims WHERE user = ? ORDER BY date DESC', username).map(claimRecord);
  }

  /**
   * A kind is matched by its name within one category. The same name listed under another category
   * doesn't count.
   */
  private isKind(categoryId: string, infraction: string): boolean {
    return !!this.sql.one('SELECT id FROM prox_infractions WHERE category_id = ? AND name = ?', categoryId, infraction);
  }

  claimsInBox(categoryId: string, infraction: string, box: Box) {
    this.sql.need('prox_categories', 'category', categoryId);
    if (!this.isKind(categoryId, infraction)) throw missing('kind of claim', infraction);
    // Both ends of each range are included. The newest claims come first, so when more than
    // BOX_LIMIT match, it is the oldest that are cut off.
    return this.sql.all(
      `SELECT * FROM prox_claims WHERE category = ? AND infraction = ? AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?
       ORDER BY date DESC LIMIT ${BOX_LIMIT}`,
      categoryId, infraction, box.south, box.north, box.west, box.east,
    ).map(claimRecord);
  }

  /**
   * Every check comes before the insert, so a refused claim leaves nothing behind. The place is
   * read as a full row because its position may be needed below.
   */
  addClaim(b: NewClaimBodyT) {
    const poi = this.sql.need('prox_pois', 'place', b.poi_id);
    // The category is turned into text once, and that same text serves the checks, the error
    // messages and the stored column. A category sent as 3 is looked up and stored as '3'.
    const category = String(b.category);
    this.sql.need('prox_categories', 'category', category);
    this.sql.needUserName(b.user);
    if (!this.isKind(category, b.infraction)) throw new ProxError(400, `"${b.infraction}" is not a kind of claim of category ${category}`);
    // The sender doesn't choose the state. With states at positions 1 and 2, the claim starts in
    // the one at 1; a category without any state refuses claims.
    const first = this.sql.one('SELECT name FROM prox_claim_statuses WHERE category_id = ? ORDER BY position LIMIT 1', category);
    if (!first) throw new ProxError(400, `Category ${category} takes no claims`);
    // A claim sent without a position is placed where its place is.
    const { lat, lon } = positionOr(b, poi);
    const id = newId();
    // Longitude comes before latitude in this column list, the reverse of the update in
    // editReport. The arguments follow the same order and must move with it.
    this.sql.run(
      'INSERT INTO prox_claims (id, description, infraction, status, image, lon, lat, poi_id, user, category, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      id, b.description ?? null, b.infraction, first.name, b.image ?? null, lon, lat, b.poi_id, b.user, category, this.sql.stamp(),
    );
    return claimRecord(this.sql.need('prox_claims', 'claim', id));
  }

  editClaim(b: ReportEditBodyT) {
    return claimRecord(editReport(this.sql, 'prox_claims', 'claim', b));
  }

  setClaimStatus(id: string, status: string) {
    const claim = this.sql.need('prox_claims', 'claim', id);
    // The category comes from the stored claim and not from the caller, so a state that exists
    // only for another category is refused.
    if (!this.sql.one('SELECT name FROM prox_claim_statuses WHERE category_id = ? AND name = ?', claim.category, status)) {
      throw new ProxError(400, `"${status}" is not a state of the claims of category ${String(claim.category)}`);
    }
    this.sql.run('UPDATE prox_claims SET status = ? WHERE id = ?', status, id);
    return claimRecord(this.sql.need('prox_claims', 'claim', id));
  }

  deleteClaim(id: string) {
    return deleteReport(this.sql, 'prox_claims', 'claim', id);
  }

  private requireRequestOrClaim(id: string): void {
    // A message records an id but not which table it belongs to, so both are searched. The named
    // parameter is bound once and used in both halves.
    if (!this.sql.one('SELECT id FROM prox_demandes WHERE id = @id UNION SELECT id FROM prox_claims WHERE id = @id', { id })) {
      throw missing('request or claim', id);
    }
  }

  messages(requestId: string) {
    this.requireRequestOrClaim(requestId);
    // Messages with the same date fall back to rowid, which keeps them in the order they were
    // inserted.
    return this.sql.all('SELECT * FROM prox_messages WHERE request = ? ORDER BY date, rowid', requestId).map(messageRecord);
  }

  addMessage(b: MessageBodyT) {
    this.requireRequestOrClaim(b.request);
    const id = newId();
    this.sql.run(
      'INSERT INTO prox_messages (id, sender, message, request, receiver, date) VALUES (?, ?, ?, ?, ?, ?)',
      id, b.sender, b.message, b.request, b.receiver ?? null, this.sql.stamp(),
    );
    return messageRecord(this.sql.need('prox_messages', 'message', id));
  }
}

// Routes

export async function claimRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  const repo = new ClaimsRepository(opts.sql);
  ws.get<IdRoute>('/requests/infraction/:id', params(IdParams), async (r) => repo.infractions(r.params.id));
  ws.get<IdRoute>('/requests/status/:id', params(IdParams), async (r) => repo.statuses(r.params.id));
  ws.get<IdRoute>('/requests/poi/:id', params(IdParams), async (r) => repo.claimsOfPoi(r.params.id));
  // The `:id` of this address is a username, as claimsOfUser expects.
  ws.get<IdRoute>('/requests/user/:id', params(IdParams), async (r) => repo.claimsOfUser(r.params.id));
  // `a` is the category's id and `b` the name of the kind, not its id.
  ws.get<TwoRoute & { Querystring: BoxQueryT }>('/requests/catwith/:a/:b', boxed(TwoParams), async (r) =>
    repo.claimsInBox(r.params.a, r.params.b, boxOf(r.query)),
  );
  // A new claim names its sender by username, while its picture is counted against an account id,
  // so the name is translated here.
  const claimant = (b: NewClaimBodyT) => opts.sql.value('SELECT id FROM prox_users WHERE username = ?', b.user);
  // An edit carries only the claim's id, so the account is found through the username stored on
  // the claim.
  const claimantOf = (b: ReportEditBodyT) => opts.sql.value('SELECT u.id FROM prox_claims c JOIN prox_users u ON u.username = c.user WHERE c.id = ?', b.id);
  ws.post<{ Body: NewClaimBodyT }>('/requests/new', pictured(NewClaimBody, claimant), async (r, reply) => reply.code(201).send(repo.addClaim(r.body)));
  ws.post<{ Body: ReportEditBodyT }>('/requests/edit', pictured(ReportEditBody, claimantOf), async (r) => repo.editClaim(r.body));
  // The id and the new state travel in the query string, so the schema is set on `querystring` and
  // no body is read.
  ws.post<{ Querystring: { id: string; status: string } }>('/requests/update/status', { schema: { querystring: StatusQuery } }, async (r) =>
    repo.setClaimStatus(r.query.id, r.query.status),
  );
  ws.post<IdRoute>('/requests/delete/:id', params(IdParams), async (r) => repo.deleteClaim(r.params.id));

  // Despite the address, the id of a claim works here too, since messages accepts both.
  ws.get<IdRoute>('/messages/demande/:id', params(IdParams), async (r) => repo.messages(r.params.id));
  ws.post<{ Body: MessageBodyT }>('/messages/new', body(MessageBody), async (r, reply) => reply.code(201).send(repo.addMessage(r.body)));
}
