// Categories and their subcategories: the left menu's lists and the icons that places copy.
import type { FastifyInstance } from 'fastify';
import { IdParams, params, type IdRoute, type ResourceOptions, type Row, type Sql } from '../shared.ts';

/**
 * Shared by categories and subcategories, whose rows both have id, name and icone. A subcategory's
 * answer therefore does not name its category.
 */
export const categoryRecord = (r: Row) => ({ _id: r.id, name: r.name, icone: r.icone ?? null });

export class CategoriesRepository {
  constructor(private readonly sql: Sql) {}

  categories() {
    return this.sql.all('SELECT * FROM prox_categories ORDER BY position').map(categoryRecord);
  }

  subcategoriesOf(categoryId: string) {
    // Without this check an unknown category would answer an empty list, just like a known
    // category that has no subcategories.
    this.sql.need('prox_categories', 'category', categoryId);
    return this.sql.all('SELECT * FROM prox_subcategories WHERE category_id = ? ORDER BY position', categoryId).map(categoryRecord);
  }

  subcategory(id: string) {
    return categoryRecord(this.sql.need('prox_subcategories', 'subcategory', id));
  }
}

export async function categoryRoutes(ws: FastifyInstance, opts: ResourceOptions): Promise<void> {
  const repo = new CategoriesRepository(opts.sql);
  ws.get('/categories', async () => repo.categories());
  // The extra cat segment keeps this address apart from the next one: here :id is a category,
  // there a subcategory.
  ws.get<IdRoute>('/subcategories/cat/:id', params(IdParams), async (r) => repo.subcategoriesOf(r.params.id));
  ws.get<IdRoute>('/subcategories/:id', params(IdParams), async (r) => repo.subcategory(r.params.id));
}
