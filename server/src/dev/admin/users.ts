/*
 * Stamps a user as verified, provided an id number is stored.
 */
import { nowIso, sql } from '../../db/index.ts';
import { httpError } from '../../http/errors.ts';
import type { AdminStep } from './index.ts';

/** The administrator confirms a submitted identity document. */
export const verifyId: AdminStep = {
  name: 'verify-id',
  run(app, id) {
    const user = sql(app.db, 'SELECT id_number FROM users WHERE id = ?').get(id) as
      | { id_number: string | null }
      | undefined;
    if (!user) throw httpError(404, 'User not found.');
    // Null and an empty string both count as not submitted.
    if (!user.id_number) throw httpError(422, 'The user has not submitted an identity document.');
    // COALESCE keeps the first verification time, so a repeated call succeeds without moving it.
    sql(app.db, 'UPDATE users SET id_verified_at = COALESCE(id_verified_at, ?) WHERE id = ?').run(
      nowIso(),
      id,
    );
    return { status: 1 };
  },
};
