import type { SearchProduct } from '@kelvani/wire';
import { type DB, sql } from '../db/index.ts';
import { type Page, paginate } from '../http/paging.ts';
import { LISTING_ORDER, PRODUCT_COLUMNS, type ProductRow, productRecords } from './catalogue.ts';

// instr() rather than LIKE, so that % and _ in a term are plain characters.
const MATCH = `p.status = 'published' AND (instr(lower(p.name), @term) > 0 OR instr(lower(p.description), @term) > 0)`;

/** One page of the published products whose name or description holds the term, in any letter case. */
export function searchPage(db: DB, term: string, page: number): Page<SearchProduct> {
  const needle = term.toLowerCase();
  const { total } = sql(db, `SELECT count(*) AS total FROM products p WHERE ${MATCH}`).get({ term: needle }) as {
    total: number;
  };
  return paginate(
    total,
    page,
    (limit, offset) =>
      productRecords(
        db,
        sql(
          db,
          `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
           WHERE ${MATCH} ORDER BY ${LISTING_ORDER} LIMIT @limit OFFSET @offset`,
        ).all({ term: needle, limit, offset }) as ProductRow[],
      ) as SearchProduct[],
  );
}
