import type { SearchProduct } from '@kelvani/wire';
import { type DB, sql } from '../db/index.ts';
import { type Page, paginate } from '../http/paging.ts';
import { LISTING_ORDER, PRODUCT_COLUMNS, type ProductRow, productRecords } from './catalogue.ts';

/**
 * Text as compared by search: composed the same way and in small letters in every script. SQLite's
 * lower() folds only A to Z, so the folding happens here.
 */
export function folded(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** One page of the published products whose name or description holds the term, in any letter case. */
export function searchPage(db: DB, term: string, page: number): Page<SearchProduct> {
  const needle = folded(term);
  const candidates = sql(
    db,
    `SELECT p.id, p.name, p.description FROM products p WHERE p.status = 'published' ORDER BY ${LISTING_ORDER}`,
  ).all() as { id: number; name: string; description: string }[];
  const ids = candidates
    .filter((p) => folded(p.name).includes(needle) || folded(p.description).includes(needle))
    .map((p) => p.id);
  return paginate(ids.length, page, (limit, offset) =>
    productRecords(
      db,
      sql(
        db,
        `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
         WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY ${LISTING_ORDER}`,
      ).all(JSON.stringify(ids.slice(offset, offset + limit))) as ProductRow[],
    ) as SearchProduct[],
  );
}
