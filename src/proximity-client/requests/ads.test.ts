import { describe } from 'vitest';
import * as r from './ads';
import { BASE, requestTable, type Row } from './testing';

const rows: Row[] = [
  ['advertisement', (c) => c.direct(r.getAd(BASE)), 'GET', 'ws/ads', '', null],
  ['advertisement clicked', (c) => c.direct(r.adClicked(BASE, { adId: 'ad1', nbClicked: 7 })), 'POST', 'ws/ads/clicked', '', { id: 'ad1', nb_clicked: 7 }],
];

describe('advertisement requests', () => {
  requestTable(rows);
});
