// The services that a place offers. A service's code names its push tag and
// its subscriptions.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import {
  bit, body, flag, Id, IdParams, Lat, Lon, newId, Opt, OptText, params, ProxError, RequiredText,
  type IdRoute, type ResourceOptions, type Row, type Sql,
} from '../shared.ts';

// Schemas

const NewServiceBody = Type.Object({
  name: RequiredText(200),
  code: Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' }),
  agent: OptText(200),
  tel: OptText(50),
  lat: Opt(Lat),
  lon: Opt(Lon),
  point_id: Id,
});
/**
 * `code` and `point_id` are missing on purpose of the update: it never touches them, so
 * subscriptions, which are tied to the code, stay with the service.
 */
const EditServiceBody = Type.Object({
  id: Id,
  name: RequiredText(200),
  agent: OptText(200),
  tel: OptText(50),
  available: Opt(Type.Boolean()),
  lat: Opt(Lat),
  lon: Opt(Lon),
});

type NewServiceBodyT = Static<typeof NewServiceBody>;
type EditServiceBodyT = Static<typeof EditServiceBody>;

// Record

export const serviceRecord = (r: Row) => ({
  _id: r.id,
  name: r.name,
  code: r.code,
  agent: r.agent ?? '',
  tel: r.tel ?? '',
  available: flag(r.available),
  pos: [r.lon, r.lat],
  point_id: r.point_id,
  note: r.note,
  note_nb: r.note_nb,
});

// SQL

export class ServicesRepository {
  constructor(private readonly sql: Sql) {}

  /**
   * `all` chooses between two fixed pieces of SQL: true lists unpublished services too, false only
   * the available ones. The place is looked up first, so an existing place without services gives
   * an empty list.
   */
  services(poiId: string, all: boolean) {
    this.sql.need('prox_pois', 'place', poiId);
    return this.sql.all(`SELECT * FROM prox_services WHERE point_id = ? ${all ? '' : 'AND available = 1'} ORDER BY name`, poiId).map(serviceRecord);
  }

  addService(b: NewServiceBodyT) {
    this.sql.need('prox_pois', 'place', b.point_id);
    // The code names the service's push tag and subscriptions, so it must name one service only.
    if (this.sql.one('SELECT id FROM prox_services WHERE code = ?', b.code)) throw new ProxError(409, `The service code ${b.code} is already in use`);
    const id = newId();
    // A service sent without a position is stored at 0, 0 and read back as `pos` [0, 0]. Columns
    // not listed, such as `available` and `note`, get the table's defaults, which is why the row
    // is read again for the answer.
    this.sql.run(
      'INSERT INTO prox_services (id, name, code, agent, tel, lon, lat, point_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id, b.name, b.code, b.agent ?? null, b.tel ?? null, b.lon ?? 0, b.lat ?? 0, b.point_id,
    );
    return serviceRecord(this.sql.need('prox_services', 'service', id));
  }

  editService(b: EditServiceBodyT) {
    const old = this.sql.need('prox_services', 'service', b.id);
    // `??` keeps a real 0: a sent latitude of 0 is stored, while null or a missing one leaves the
    // old latitude. `agent` and `tel` are treated differently and become null when left out. `lat`
    // comes before `lon` here, the reverse of the insert.
    this.sql.run(
      'UPDATE prox_services SET name = ?, agent = ?, tel = ?, available = ?, lat = ?, lon = ? WHERE id = ?',
      b.name, b.agent ?? null, b.tel ?? null, bit(b.available, old.available as number), b.lat ?? old.lat, b.lon ?? old.lon, b.id,
    );
    return serviceRecord(this.sql.need('prox_services', 'service', b.id));
  }
}

// Routes

export async function serviceRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  const repo = new ServicesRepository(opts.sql);
  // These two addresses share one method and differ only in the flag that includes unpublished
  // services.
  ws.get<IdRoute>('/services/pois/:id', params(IdParams), async (r) => repo.services(r.params.id, true));
  ws.get<IdRoute>('/services/available/:id', params(IdParams), async (r) => repo.services(r.params.id, false));
  ws.post<{ Body: NewServiceBodyT }>('/services/new', body(NewServiceBody), async (r, reply) => reply.code(201).send(repo.addService(r.body)));
  ws.post<{ Body: EditServiceBodyT }>('/services/update', body(EditServiceBody), async (r) => repo.editService(r.body));
}
