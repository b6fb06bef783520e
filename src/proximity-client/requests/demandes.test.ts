import { describe } from 'vitest';
import type { Demande } from '../records';
import * as r from './demandes';
import { BASE, here, service, requestTable, type Row } from './testing';

/**
 * Has a `tel` and a `pos` that the edit row leaves out of the expected body: an edit sends neither
 * the phone number nor the stored position.
 */
const demande: Demande = { _id: 'd1', description: 'طلب', pos: [10, 36], tel: '99' };

const rows: Row[] = [
  ['requests of a service', (c) => c.direct(r.getServiceDemandes(BASE, 'sv1')), 'GET', 'ws/demandes/service/sv1', '', null],
  ['own requests', (c) => c.direct(r.getClientDemandes(BASE, 'u1')), 'GET', 'ws/demandes/client/u1', '', null],
  ['addRequest is never approved', (c) => c.locations.addRequest({ service, description: 'أحتاج', location: here, image: undefined, tel: '99', clientId: 'u1' }), 'POST', 'ws/demandes/new', '', { description: 'أحتاج', lat: 36.8, lon: 10.18, approuve: false, tel: '99', service_id: 'sv1', client_id: 'u1' }],
  ['editRequest', (c) => c.locations.editRequest({ demande, image: 'img', location: here }), 'POST', 'ws/demandes/update', '', { id: 'd1', description: 'طلب', image: 'img', lat: 36.8, lon: 10.18 }],
  ['approuveRequest in the query', (c) => c.locations.approuveRequest('d 1'), 'POST', 'ws/demandes/update/approuve', 'approuve=true&id=d%201', null],
  ['delete a request', (c) => c.direct(r.deleteDemande(BASE, 'd1')), 'POST', 'ws/demandes/delete/d1', '', null],
];

describe('requests for a service', () => {
  requestTable(rows);
});
