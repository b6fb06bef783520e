// The table that every request test of this folder runs: each row sends one
// request through the app's request service (or straight through the HTTP
// client) and names the method, path, query and body text it must carry.
import { expect, it } from 'vitest';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import type { HttpRequest } from '../../platform/http';
import { proximityServer, type ProximityServer } from '../config';
import { createLocationsService, type LocationsService } from '../writes';
import type { MapBox, Poi, PoiService, User } from '../records';

export const BASE = 'https://prox.example/base/';

export interface Ctx {
  locations: LocationsService;
  server: ProximityServer;
  direct: (req: HttpRequest) => Promise<unknown>;
}

export type Row = [
  name: string,
  send: (c: Ctx) => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  query: string,
  body: Record<string, unknown> | null,
];

export const box: MapBox = { northEast: { lat: 36.9, lng: 10.3 }, southWest: { lat: 36.7, lng: 10.1 } };
export const here = { lat: 36.8, lng: 10.18 };
export const user: User = { _id: 'u1', username: 'amal@example.tn', latitude: 36.81, longitude: 10.17, password: 'secret' };
export const poi: Poi = {
  _id: 'p1', name: 'مدرسة النور', description: null, tel: '71000000', email: 'ecole@example.tn', adresse: 'تونس',
  responsable: 'سامي', image: 'img.png', icone: 'kids/school.png', sub_category_ids: 's1', manager_id: 'u1',
  pos: [10.18, 36.8], notable: true, service: true, available: false, nb_visited: 4,
};
export const service: PoiService = { _id: 'sv1', name: 'دروس', code: 'C7', agent: 'هالة', tel: '22', available: true, pos: [10, 36], point_id: 'p1' };

export function requestTable(rows: Row[]): void {
  it.each(rows)('%s', async (_name, send, method, path, query, body) => {
    const p = await fakePlatform();
    const server = proximityServer({ SERVER_URL: BASE, OneSignal_Key: 'app-key', OneSignal_auth: 'Basic abc' }, 3);
    server.player = JSON.stringify('abc');
    const locations = createLocationsService({ server, http: p.http, ui: p.ui, loader: p.loader, store: p.store });
    // A usable account: the account operations refuse an answer that names none.
    p.http.answer(method, '', { status: 200, data: { _id: 'u1', username: 'amal@example.tn' } });
    await send({ locations, server, direct: (req) => p.http.request(req) });

    expect(p.http.sent).toHaveLength(1);
    const sent = p.http.sent[0]!;
    expect(sent.method).toBe(method);
    expect(sent.url.startsWith(BASE)).toBe(true);
    const [sentPath, sentQuery = ''] = sent.url.slice(BASE.length).split('?');
    expect(sentPath).toBe(path);
    expect(sentQuery).toBe(query);
    if (body === null) {
      expect(sent.body).toBeUndefined();
      expect(sent.headers?.['Content-Type']).toBeUndefined();
    } else {
      // Written as a text: the field order, the absent fields and the nulls all count.
      expect(sent.body).toBe(JSON.stringify(body));
      expect(sent.headers?.['Content-Type']).toMatch(/^application\/json/);
    }
    // The server learns who acts only from the request's ids: no token, cookie or authorisation.
    expect(sent.withCredentials).toBeFalsy();
    const headerNames = Object.keys(sent.headers ?? {}).map((h) => h.toLowerCase());
    expect(headerNames).not.toContain('authorization');
    expect(headerNames).not.toContain('cookie');
  });
}
