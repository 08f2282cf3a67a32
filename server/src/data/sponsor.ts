import { type DB, nowIso, sql } from '../db/index.ts';

// The marketplace's own calendar: a placement bought for a day shows on that day in Bhutan.
const marketDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Thimphu',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** Today's date in the marketplace's time zone, as YYYY-MM-DD. */
export function marketDate(now = Date.now()): string {
  return marketDay.format(new Date(now));
}

/** A calendar date YYYY-MM-DD that exists; null otherwise. */
export function calendarDate(value: unknown): string | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const date = new Date(`${value}T00:00:00Z`);
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value ? null : value;
}

/** Days from start to end, both included. */
export function daysCovered(start: string, end: string): number {
  return Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000) + 1;
}

export interface NewSponsorship {
  productId: number;
  userId: number;
  startDate: string;
  endDate: string;
  amount: number;
  method: string;
  paymentNumber: string;
}

export function insertSponsorship(db: DB, s: NewSponsorship, now = Date.now()): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO sponsorships (product_id, user_id, start_date, end_date, amount, payment_method, payment_number,
       status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(s.productId, s.userId, s.startDate, s.endDate, s.amount, s.method, s.paymentNumber, nowIso(now));
  return Number(lastInsertRowid);
}

export type Approval = 'approved' | 'unknown' | 'already';

export function approveSponsorship(db: DB, id: number, now = Date.now()): Approval {
  const row = sql(db, 'SELECT status FROM sponsorships WHERE id = ?').get(id) as { status: string } | undefined;
  if (!row) return 'unknown';
  if (row.status !== 'pending') return 'already';
  sql(db, "UPDATE sponsorships SET status = 'approved', approved_at = ? WHERE id = ?").run(nowIso(now), id);
  return 'approved';
}

export interface PlacementRow {
  id: number;
  start_date: string;
  end_date: string;
  amount: number;
  status: 'pending' | 'approved' | 'rejected';
}

/** A paid placement of the product that shares a day with the range; a rejected one counts for nothing. */
export function overlappingPlacement(db: DB, productId: number, start: string, end: string): PlacementRow | null {
  return (
    (sql(
      db,
      `SELECT id, start_date, end_date, amount, status FROM sponsorships
       WHERE product_id = ? AND status != 'rejected' AND start_date <= ? AND end_date >= ?
       ORDER BY start_date LIMIT 1`,
    ).get(productId, end, start) as PlacementRow | undefined) ?? null
  );
}

/** A product's placements that still run or are to come, soonest first. */
export function productPlacements(db: DB, productId: number, today = marketDate()): PlacementRow[] {
  return sql(
    db,
    `SELECT id, start_date, end_date, amount, status FROM sponsorships
     WHERE product_id = ? AND status != 'rejected' AND end_date >= ? ORDER BY start_date, id`,
  ).all(productId, today) as PlacementRow[];
}
