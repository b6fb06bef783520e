/*
 * Builds the reads of categories and subcategories.
 */
import { get, segment } from './shared';

// Categories and subcategories.

export const getCategories = (base: string) => get(base, 'ws/categories');
/**
 * Lists by parent category: id 3 gives ws/subcategories/cat/3.
 */
export const getSubcategories = (base: string, categoryId: string | number | undefined) =>
  get(base, `ws/subcategories/cat/${segment(categoryId)}`);
/**
 * Takes the subcategory's own id.
 */
export const getSubcategory = (base: string, subcategoryId: string) => get(base, `ws/subcategories/${segment(subcategoryId)}`);
