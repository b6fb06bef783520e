import { describe } from 'vitest';
import type { Claim } from '../records';
import * as r from './claims';
import { BASE, box, here, poi, requestTable, type Row } from './testing';

/**
 * Its `pos` differs from `here` on purpose: the edit row expects 36.8 and 10.18, which shows that
 * the location argument is sent and not the claim's stored position.
 */
const claim: Claim = { _id: 'c1', description: 'شكوى', pos: [10, 36] };

const rows: Row[] = [
  // Claims.
  ['claim kinds', (c) => c.direct(r.getInfractions(BASE, 3)), 'GET', 'ws/requests/infraction/3', '', null],
  ['claim states', (c) => c.direct(r.getClaimStatuses(BASE, '3')), 'GET', 'ws/requests/status/3', '', null],
  ['claims about a place', (c) => c.direct(r.getPoiClaims(BASE, 'p1')), 'GET', 'ws/requests/poi/p1', '', null],
  ['own claims', (c) => c.direct(r.getUserClaims(BASE, 'amal@example.tn')), 'GET', 'ws/requests/user/amal%40example.tn', '', null],
  ['claims in the box', (c) => c.direct(r.getClaimsInBox(BASE, { categoryId: 3, infractionName: 'ضجيج', box })), 'GET', `ws/requests/catwith/3/${encodeURIComponent('ضجيج')}`, 'lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1', null],
  ['addClaim', (c) => c.locations.addClaim({ poi, claim: { description: 'ش', infraction: 'ضجيج' }, location: here, image: 'img', username: 'amal@example.tn', category: 3 }),
    'POST', 'ws/requests/new', '', { description: 'ش', infraction: 'ضجيج', lat: 36.8, lon: 10.18, image: 'img', poi_id: 'p1', user: 'amal@example.tn', category: 3 }],
  ['editClaim', (c) => c.locations.editClaim({ claim, image: null, location: here }), 'POST', 'ws/requests/edit', '', { id: 'c1', description: 'شكوى', image: null, lat: 36.8, lon: 10.18 }],
  ['editStatus in the query', (c) => c.locations.editStatus({ claimId: 'c1', status: 'قيد المعالجة' }), 'POST', 'ws/requests/update/status', `id=c1&status=${encodeURIComponent('قيد المعالجة')}`, null],
  ['delete a claim', (c) => c.direct(r.deleteClaim(BASE, 'c1')), 'POST', 'ws/requests/delete/c1', '', null],
  // Messages: a claim's id goes where a request's does.
  ['messages of a claim', (c) => c.direct(r.getMessages(BASE, claim._id)), 'GET', 'ws/messages/demande/c1', '', null],
  ['postMessage about a claim', (c) => c.locations.postMessage({ requestId: claim._id, message: 'مرحبا', sender: 'amal@example.tn', receiver: 'ecole@example.tn' }),
    'POST', 'ws/messages/new', '', { sender: 'amal@example.tn', request: 'c1', message: 'مرحبا', receiver: 'ecole@example.tn' }],
];

describe('claim and message requests', () => {
  requestTable(rows);
});
