/*
 * Looks up users by id or email as full database rows, and reduces such a row to the record meant
 * for the app.
 */
import type { UserRecord } from '@kelvani/wire';
import { type DB, sql } from '../db/index.ts';

export interface UserRow extends UserRecord {
  password_hash: string | null;
  created_at: string;
}

export function userById(db: DB, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  // Only outer spaces are removed here; whether letter case matters is up to the column's
  // collation.
  return sql(db, 'SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

/** The user as the app sees it: never the password hash. */
export function userRecord(row: UserRow): UserRecord {
  // Fields are named one by one instead of spread, so a column added to the table stays out until
  // it is listed here.
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    store_name: row.store_name,
    phone_verified_at: row.phone_verified_at,
    email_verified_at: row.email_verified_at,
    id_number: row.id_number,
    id_pictures: row.id_pictures,
    id_verified_at: row.id_verified_at,
    data: row.data,
    bank_account: row.bank_account,
    bank_name: row.bank_name ?? null,
    bank_account_name: row.bank_account_name ?? null,
    bank_account_number: row.bank_account_number ?? null,
  };
}
