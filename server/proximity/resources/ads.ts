// The map page's advertisement and its click count.
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { body, Count, COUNT_MAX, Id, missing, Opt, ProxError, type ResourceOptions, type Row, type Sql } from '../shared.ts';

/**
 * nb_clicked is accepted so that clients may send the count they saw, but the handler passes on
 * only the id.
 */
const AdClickBody = Type.Object({ id: Id, nb_clicked: Opt(Count) });
type AdClickBodyT = Static<typeof AdClickBody>;

export const adRecord = (r: Row) => ({
  _id: r.id,
  name: r.name,
  description: r.description ?? '',
  image: r.image ?? null,
  url: r.url ?? '',
  tel: r.tel ?? '',
  email: r.email ?? '',
  nb_clicked: r.nb_clicked,
});

export class AdsRepository {
  constructor(private readonly sql: Sql) {}

  ad() {
    // If several advertisements are active, the one with the lowest id is shown, so the choice
    // stays the same from call to call.
    const row = this.sql.one('SELECT * FROM prox_ads WHERE active = 1 ORDER BY id LIMIT 1');
    if (!row) throw new ProxError(404, 'No advertisement');
    return adRecord(row);
  }

  /** One click more, counted here: two phones that saw the same count must not overwrite each other. It stops at the counters' bound. */
  adClicked(id: string) {
    if (this.sql.run('UPDATE prox_ads SET nb_clicked = MIN(nb_clicked + 1, ?) WHERE id = ?', COUNT_MAX, id) === 0) throw missing('advertisement', id);
    return adRecord(this.sql.need('prox_ads', 'advertisement', id));
  }
}

export async function adRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  const repo = new AdsRepository(opts.sql);
  ws.get('/ads', async () => repo.ad());
  ws.post<{ Body: AdClickBodyT }>('/ads/clicked', body(AdClickBody), async (r) => repo.adClicked(r.body.id));
}
