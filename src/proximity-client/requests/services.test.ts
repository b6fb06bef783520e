import { describe } from 'vitest';
import * as r from './services';
import { BASE, here, poi, service, requestTable, type Row } from './testing';

const rows: Row[] = [
  ['services of a place', (c) => c.direct(r.getPoiServices(BASE, 'p1')), 'GET', 'ws/services/pois/p1', '', null],
  ['published services', (c) => c.direct(r.getAvailableServices(BASE, 'p1')), 'GET', 'ws/services/available/p1', '', null],
  ['addService at a position', (c) => c.locations.addService({ poi, name: 'دروس', agent: 'هالة', tel: '22', code: 'C7', location: here }), 'POST', 'ws/services/new', '', { name: 'دروس', code: 'C7', agent: 'هالة', tel: '22', lat: 36.8, lon: 10.18, point_id: 'p1' }],
  ['addService without position', (c) => c.locations.addService({ poi, name: 'دروس', agent: 'هالة', tel: '22', code: 'C7', location: undefined }), 'POST', 'ws/services/new', '', { name: 'دروس', code: 'C7', agent: 'هالة', tel: '22', lat: 0, lon: 0, point_id: 'p1' }],
  ['updateService', (c) => c.locations.updateService({ service, location: here }), 'POST', 'ws/services/update', '', { id: 'sv1', name: 'دروس', agent: 'هالة', tel: '22', available: true, lat: 36.8, lon: 10.18 }],
];

describe('service requests', () => {
  requestTable(rows);
});
