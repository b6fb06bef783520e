/*
 * Checks the category reads, none of which has a query or body. The subcategory list takes its id
 * from the client's current category, 3 in the fixture.
 */
import { describe } from 'vitest';
import * as r from './categories';
import { BASE, requestTable, type Row } from './testing';

const rows: Row[] = [
  ['categories', (c) => c.direct(r.getCategories(BASE)), 'GET', 'ws/categories', '', null],
  ['subcategories of the current category', (c) => c.direct(r.getSubcategories(BASE, c.server.category)), 'GET', 'ws/subcategories/cat/3', '', null],
  ['one subcategory', (c) => c.direct(r.getSubcategory(BASE, 's1')), 'GET', 'ws/subcategories/s1', '', null],
];

describe('category requests', () => {
  requestTable(rows);
});
