import { describe, expect, it } from 'vitest';
import type { Avis, Note } from '../records';
import * as r from './reviews';
import { BASE, user, poi, service, requestTable, type Row } from './testing';

/**
 * The stored 4 stars here and 2 in `note` return as `last` in the edit rows, while `note` in the
 * body carries the new choice.
 */
const avis: Avis = { _id: 'a1', description: 'جيد', note: 4, service_id: 'sv1' };
const note: Note = { _id: 'no1', description: 'ممتاز', note: 2, point_id: 'p1' };

const rows: Row[] = [
  ['reviews of a service', (c) => c.direct(r.getServiceAvis(BASE, 'sv1')), 'GET', 'ws/avis/service/sv1', '', null],
  ['own reviews of a service', (c) => c.direct(r.getClientServiceAvis(BASE, { userId: 'u1', serviceId: 'sv1' })), 'GET', 'ws/avis/clientservice/u1/sv1', '', null],
  ['own service reviews', (c) => c.direct(r.getClientAvis(BASE, 'u1')), 'GET', 'ws/avis/client/u1', '', null],
  ['addNotice', (c) => c.locations.addNotice({ service, poi, description: 'جيد', stars: 5, user }), 'POST', 'ws/avis/new', '', { description: 'جيد', note: 5, service_id: 'sv1', point_name: 'مدرسة النور', service_name: 'دروس', client_id: 'u1', username: 'amal@example.tn' }],
  ['addNotice without stars', (c) => c.locations.addNotice({ service, poi, description: 'جيد', stars: undefined, user }), 'POST', 'ws/avis/new', '', { description: 'جيد', note: 1, service_id: 'sv1', point_name: 'مدرسة النور', service_name: 'دروس', client_id: 'u1', username: 'amal@example.tn' }],
  ['editAvis', (c) => c.locations.editAvis({ avis, stars: 2 }), 'POST', 'ws/avis/edit', '', { description: 'جيد', note: 2, last: 4, id: 'a1', service_id: 'sv1' }],
  ['editAvis without stars', (c) => c.locations.editAvis({ avis, stars: 0 }), 'POST', 'ws/avis/edit', '', { description: 'جيد', note: 1, last: 4, id: 'a1', service_id: 'sv1' }],
  ['reviews of a place', (c) => c.direct(r.getPoiNotes(BASE, 'p1')), 'GET', 'ws/notes/point/p1', '', null],
  ['own reviews of a place', (c) => c.direct(r.getClientPoiNotes(BASE, { userId: 'u1', poiId: 'p1' })), 'GET', 'ws/notes/clientPoi/u1/p1', '', null],
  ['own place reviews', (c) => c.direct(r.getClientNotes(BASE, 'u1')), 'GET', 'ws/notes/client/u1', '', null],
  ['addNote without stars', (c) => c.locations.addNote({ poi, description: 'ممتاز', stars: null, user }), 'POST', 'ws/notes/new', '', { description: 'ممتاز', note: 1, point_id: 'p1', point_name: 'مدرسة النور', client_id: 'u1', username: 'amal@example.tn' }],
  ['editNote', (c) => c.locations.editNote({ note, stars: 5 }), 'POST', 'ws/notes/edit', '', { description: 'ممتاز', note: 5, last: 2, id: 'no1', point_id: 'p1' }],
  ['editNote without stars', (c) => c.locations.editNote({ note, stars: undefined }), 'POST', 'ws/notes/edit', '', { description: 'ممتاز', note: 1, last: 2, id: 'no1', point_id: 'p1' }],
];

describe('review requests of services and places', () => {
  requestTable(rows);
});

describe('the stars of a review', () => {
  // Values out of range fall back to 1 and are not clamped or rounded: 6 gives 1, not 5, and 2.5
  // gives 1, not 2 or 3.
  it.each([[1, 1], [5, 5], [3, 3], [undefined, 1], [null, 1], [0, 1], [2.5, 1], [6, 1], [Number.NaN, 1]])('stars %s are sent as %s', (chosen, sent) => {
    expect(r.stars(chosen)).toBe(sent);
  });
});
