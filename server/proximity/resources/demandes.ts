// Requests for a service (demandes), approved by the service's manager. Their
// messages are those of the claims resource.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { deleteReport, editReport, ReportEditBody, type ReportEditBodyT } from './claims.ts';
import {
  BoolText, flag, Id, IdParams, Image, Lat, Lon, newId, Opt, OptText, params, pictured, positionOr, withPos,
  type IdRoute, type ResourceOptions, type Row, type Sql,
} from '../shared.ts';

const ApprovalQuery = Type.Object({ id: Id, approuve: BoolText });
/**
 * `approuve` may come as a boolean or as text, but addDemande doesn't read it.
 */
const NewDemandeBody = Type.Object({
  description: OptText(),
  lat: Opt(Lat),
  lon: Opt(Lon),
  approuve: Opt(Type.Union([Type.Boolean(), BoolText])),
  tel: OptText(50),
  image: Image,
  service_id: Id,
  client_id: Id,
});
type NewDemandeBodyT = Static<typeof NewDemandeBody>;

/**
 * The stored approval is a number, 0 or 1, and `flag` turns it into the boolean that callers
 * receive.
 */
export const demandeRecord = (r: Row) =>
  withPos(
    {
      _id: r.id,
      description: r.description ?? '',
      tel: r.tel ?? '',
      image: r.image ?? null,
      approuve: flag(r.approuve),
      service_id: r.service_id,
      client_id: r.client_id,
      date: r.date,
    },
    r,
  );

export class DemandesRepository {
  constructor(private readonly sql: Sql) {}

  demandesOfService(serviceId: string) {
    this.sql.need('prox_services', 'service', serviceId);
    return this.sql.all('SELECT * FROM prox_demandes WHERE service_id = ? ORDER BY date DESC', serviceId).map(demandeRecord);
  }

  /**
   * The client is identified by account id, so the check is on prox_users by id and not by
   * username as for claims.
   */
  demandesOfClient(userId: string) {
    this.sql.need('prox_users', 'account', userId);
    return this.sql.all('SELECT * FROM prox_demandes WHERE client_id = ? ORDER BY date DESC', userId).map(demandeRecord);
  }

  /**
   * The service and the client must both exist before anything is written. The service's row is
   * kept for its position.
   */
  addDemande(b: NewDemandeBodyT) {
    const service = this.sql.need('prox_services', 'service', b.service_id);
    this.sql.need('prox_users', 'account', b.client_id);
    // Every answered request carries a `pos`; one sent without a position is placed where its service is.
    const { lat, lon } = positionOr(b, service);
    const id = newId();
    // A request starts unapproved whatever its sender says: approval is the manager's.
    this.sql.run(
      'INSERT INTO prox_demandes (id, description, tel, image, lon, lat, approuve, service_id, client_id, date) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)',
      id, b.description ?? null, b.tel ?? null, b.image ?? null, lon, lat, b.service_id, b.client_id, this.sql.stamp(),
    );
    return demandeRecord(this.sql.need('prox_demandes', 'request', id));
  }

  /**
   * Only description, image and position change. The phone number, the service, the client and the
   * approval stay as stored.
   */
  editDemande(b: ReportEditBodyT) {
    return demandeRecord(editReport(this.sql, 'prox_demandes', 'request', b));
  }

  /**
   * Works in both directions: false withdraws an approval given earlier. The boolean is stored as
   * 1 or 0, and repeating the same call leaves the same result.
   */
  approve(id: string, approuve: boolean) {
    this.sql.need('prox_demandes', 'request', id);
    this.sql.run('UPDATE prox_demandes SET approuve = ? WHERE id = ?', approuve ? 1 : 0, id);
    return demandeRecord(this.sql.need('prox_demandes', 'request', id));
  }

  /**
   * The messages of the request go with it, in the same transaction.
   */
  deleteDemande(id: string) {
    return deleteReport(this.sql, 'prox_demandes', 'request', id);
  }
}

export async function demandeRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  const repo = new DemandesRepository(opts.sql);
  ws.get<IdRoute>('/demandes/service/:id', params(IdParams), async (r) => repo.demandesOfService(r.params.id));
  ws.get<IdRoute>('/demandes/client/:id', params(IdParams), async (r) => repo.demandesOfClient(r.params.id));
  // An edit doesn't say who sent the request, so the account its picture counts against is read
  // from the stored row. For a new request, the body's own `client_id` serves.
  const requester = (b: ReportEditBodyT) => opts.sql.value('SELECT client_id FROM prox_demandes WHERE id = ?', b.id);
  ws.post<{ Body: NewDemandeBodyT }>('/demandes/new', pictured(NewDemandeBody, (b: NewDemandeBodyT) => b.client_id), async (r, reply) =>
    reply.code(201).send(repo.addDemande(r.body)),
  );
  ws.post<{ Body: ReportEditBodyT }>('/demandes/update', pictured(ReportEditBody, requester), async (r) => repo.editDemande(r.body));
  // The query value is text, so it is compared with 'true'. Passing it on as it is would make
  // 'false' count as true, because any non-empty string is truthy.
  ws.post<{ Querystring: { id: string; approuve: 'true' | 'false' } }>('/demandes/update/approuve', { schema: { querystring: ApprovalQuery } }, async (r) =>
    repo.approve(r.query.id, r.query.approuve === 'true'),
  );
  ws.post<IdRoute>('/demandes/delete/:id', params(IdParams), async (r) => repo.deleteDemande(r.params.id));
}
