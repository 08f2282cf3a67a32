/*
 * Publishes a product by id once its stored status allows it.
 */
import { nowIso, sql } from '../../db/index.ts';
import { httpError } from '../../http/errors.ts';
import type { AdminStep } from './index.ts';

/** The administrator validates a listing: it goes live. */
export const approveProduct: AdminStep = {
  name: 'approve-product',
  run(app, id) {
    const row = sql(app.db, 'SELECT status FROM products WHERE id = ?').get(id) as
      | { status: string }
      | undefined;
    if (!row) throw httpError(404, 'Product not found.');
    // Only 'archived' is refused: an already published product passes again and merely gets a new
    // updated_at.
    if (row.status === 'archived') throw httpError(422, 'An archived product cannot be approved.');
    sql(app.db, "UPDATE products SET status = 'published', updated_at = ? WHERE id = ?").run(nowIso(), id);
    return { status: 1 };
  },
};
