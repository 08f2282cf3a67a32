import { createHash, randomBytes } from 'node:crypto';
import { type BankDetails, bankAccountText, type ChannelType, type NotificationRecord } from '@kelvani/wire';
import { type DB, nowIso, sql } from '../db/index.ts';

export type LinkKind = 'set-password' | 'reset' | 'channel';

const HOUR = 3_600_000;

/** How long a mailed link works. */
export const LINK_TTL_MS: Record<LinkKind, number> = {
  'set-password': 48 * HOUR,
  reset: 1 * HOUR,
  channel: 24 * HOUR,
};

/** The path each kind of link opens in the app. */
export const LINK_PATH: Record<LinkKind, string> = {
  'set-password': '/verifyemail/',
  reset: '/verifyemail/',
  channel: '/chanel/',
};

const PHONE = /^\+?[0-9]{6,15}$/;
// The app checks addresses strictly before sending; here it is enough that a mail could be addressed.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const isPhone = (text: string) => PHONE.test(text);
export const isEmail = (text: string) => text.length <= 254 && EMAIL.test(text);

function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

export function emailTaken(db: DB, email: string, exceptUserId = 0): boolean {
  return (
    sql(db, 'SELECT 1 FROM users WHERE email = ? AND id != ?').get(email.trim(), exceptUserId) !== undefined
  );
}

export function createUser(db: DB, user: { name: string; email: string; phone: string }): number {
  const result = sql(
    db,
    'INSERT INTO users (name, email, phone, password_hash, created_at) VALUES (?, ?, ?, NULL, ?)',
  ).run(user.name, user.email, user.phone, nowIso());
  return Number(result.lastInsertRowid);
}

/**
 * Makes a new link code; only its hash is stored. Earlier unused links of the same kind stop working,
 * so only the newest mail counts.
 */
export function issueLink(
  db: DB,
  userId: number,
  kind: LinkKind,
  channel: { type: ChannelType; value: string } | null = null,
  now = Date.now(),
): string {
  const code = randomBytes(24).toString('base64url');
  // A reset and a set-password link both set the password: a new one of either replaces both.
  const kinds = kind === 'channel' ? ['channel'] : ['set-password', 'reset'];
  db.transaction(() => {
    for (const k of kinds)
      sql(
        db,
        'UPDATE account_links SET used_at = ? WHERE user_id = ? AND kind = ? AND used_at IS NULL',
      ).run(nowIso(now), userId, k);
    sql(
      db,
      `INSERT INTO account_links (user_id, kind, code_hash, channel_type, channel_value, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      kind,
      hashCode(code),
      channel?.type ?? null,
      channel?.value ?? null,
      nowIso(now),
      nowIso(now + LINK_TTL_MS[kind]),
    );
  })();
  return code;
}

export interface LinkRow {
  id: number;
  user_id: number;
  kind: LinkKind;
  channel_type: ChannelType | null;
  channel_value: string | null;
  expires_at: string;
  used_at: string | null;
}

export type LinkCheck = { ok: true; link: LinkRow } | { ok: false; reason: 'unknown' | 'used' | 'expired' };

/** Finds the link of one of the kinds; it is spent (marked used) only by `spendLink`. */
export function findLink(db: DB, code: string, kinds: LinkKind[], now = Date.now()): LinkCheck {
  const link = sql(
    db,
    `SELECT id, user_id, kind, channel_type, channel_value, expires_at, used_at
     FROM account_links WHERE code_hash = ?`,
  ).get(hashCode(code)) as LinkRow | undefined;
  if (!link || !kinds.includes(link.kind)) return { ok: false, reason: 'unknown' };
  if (link.used_at) return { ok: false, reason: 'used' };
  if (Date.parse(link.expires_at) <= now) return { ok: false, reason: 'expired' };
  return { ok: true, link };
}

/** Marks the link used; false when another request spent it first. */
export function spendLink(db: DB, id: number, now = Date.now()): boolean {
  return (
    sql(db, 'UPDATE account_links SET used_at = ? WHERE id = ? AND used_at IS NULL').run(nowIso(now), id)
      .changes === 1
  );
}

export function setPassword(db: DB, userId: number, passwordHash: string, now = Date.now()): void {
  sql(
    db,
    'UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?) WHERE id = ?',
  ).run(passwordHash, nowIso(now), userId);
  // A new password signs out every device that used the old one.
  sql(db, 'DELETE FROM access_tokens WHERE user_id = ?').run(userId);
}

export function confirmChannel(db: DB, userId: number, type: ChannelType, value: string, now = Date.now()) {
  const at = nowIso(now);
  if (type === 'phone')
    sql(db, 'UPDATE users SET phone = ?, phone_verified_at = ? WHERE id = ?').run(value, at, userId);
  else sql(db, 'UPDATE users SET email = ?, email_verified_at = ? WHERE id = ?').run(value, at, userId);
}

export function updateProfile(db: DB, userId: number, name: string, storeName: string | null): void {
  sql(db, 'UPDATE users SET name = ?, store_name = ? WHERE id = ?').run(name, storeName, userId);
}

const BANK_NUMBER = /^[0-9]{6,20}$/;

/** Why the bank details cannot be kept; null when they can. Empty fields are allowed: they clear the details. */
export function bankDetailsProblem(details: BankDetails): string | null {
  const number = details.bank_account_number.trim();
  if (number !== '' && !BANK_NUMBER.test(number)) return 'The account number must be 6 to 20 digits.';
  return null;
}

/** Keeps the payout account on the user, and its one-line text beside it (empty when nothing is given). */
export function saveBankDetails(db: DB, userId: number, details: BankDetails): void {
  const parts = [details.bank_name, details.bank_account_name, details.bank_account_number].map((p) =>
    p.trim() === '' ? null : p.trim(),
  );
  const text = parts.some((p) => p !== null) ? bankAccountText(details) : null;
  sql(
    db,
    'UPDATE users SET bank_name = ?, bank_account_name = ?, bank_account_number = ?, bank_account = ? WHERE id = ?',
  ).run(...parts, text, userId);
}

/** The bank details of a body, when it carries any of their fields; missing ones read as empty. */
/** The payout fields of a body; a field sent as null counts as empty. */
export function bankDetailsOf(
  body: { [K in keyof BankDetails]?: string | null } | undefined | null,
): BankDetails | null {
  if (!body) return null;
  const { bank_name, bank_account_name, bank_account_number } = body;
  if (bank_name === undefined && bank_account_name === undefined && bank_account_number === undefined)
    return null;
  return {
    bank_name: bank_name ?? '',
    bank_account_name: bank_account_name ?? '',
    bank_account_number: bank_account_number ?? '',
  };
}

/** One pending request per account; asking again keeps the first. */
export function requestDeletion(db: DB, userId: number, name: string, email: string): void {
  sql(
    db,
    `INSERT INTO deletion_requests (user_id, name, email, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO NOTHING`,
  ).run(userId, name, email, nowIso());
}

/** A device token belongs to the last account seen with it. */
export function saveDeviceToken(db: DB, token: string, userId: number | null): void {
  sql(
    db,
    `INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = COALESCE(excluded.user_id, user_id), updated_at = excluded.updated_at`,
  ).run(token, userId, nowIso());
}

export function notificationCount(db: DB, userId: number): number {
  return (
    sql(db, 'SELECT count(*) AS count FROM notifications WHERE user_id = ? AND seen_at IS NULL').get(userId) as {
      count: number;
    }
  ).count;
}

const NOTIFICATION_LIST_LIMIT = 100;

/** The newest notifications first; those listed count as seen from now on. */
export function listNotifications(db: DB, userId: number, now = Date.now()): NotificationRecord[] {
  const rows = sql(
    db,
    `SELECT id, title, body, link, created_at, seen_at FROM notifications
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(userId, NOTIFICATION_LIST_LIMIT) as NotificationRecord[];
  const unseen = rows.filter((row) => row.seen_at === null);
  if (unseen.length > 0) {
    const mark = sql(db, 'UPDATE notifications SET seen_at = ? WHERE id = ? AND seen_at IS NULL');
    db.transaction(() => {
      for (const row of unseen) mark.run(nowIso(now), row.id);
    })();
  }
  // Answered as they were before this look, so the list can tell new ones apart.
  return rows;
}

export function saveInquiry(
  db: DB,
  inquiry: { userId: number | null; name: string; email: string; message: string },
): void {
  sql(db, 'INSERT INTO inquiries (user_id, name, email, message, created_at) VALUES (?, ?, ?, ?, ?)').run(
    inquiry.userId,
    inquiry.name,
    inquiry.email,
    inquiry.message,
    nowIso(),
  );
}

export interface IdDocument {
  idNumber: string;
  tfn: string;
  pictures: string[];
}

/**
 * Records a submission: the new pictures replace the earlier ones and the TPN goes into `data` beside
 * whatever else it holds. A different ID number waits for the marketplace's verification again.
 * Answers the file names that are no longer used.
 */
export function saveIdDocument(db: DB, userId: number, doc: IdDocument, now = Date.now()): string[] {
  const at = nowIso(now);
  return db.transaction(() => {
    const row = sql(db, 'SELECT data, id_number FROM users WHERE id = ?').get(userId) as {
      data: string | null;
      id_number: string | null;
    };
    let data: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(row.data ?? '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed;
    } catch {
      // unreadable details are replaced
    }
    data.tfn = doc.tfn;
    const old = (
      sql(db, 'SELECT name FROM user_files WHERE user_id = ?').all(userId) as { name: string }[]
    ).map((f) => f.name);
    sql(db, 'DELETE FROM user_files WHERE user_id = ?').run(userId);
    const file = sql(db, 'INSERT INTO user_files (name, user_id, created_at) VALUES (?, ?, ?)');
    for (const name of doc.pictures) file.run(name, userId, at);
    sql(
      db,
      `UPDATE users SET id_number = ?, id_pictures = ?, data = ?,
         id_verified_at = CASE WHEN ? THEN id_verified_at ELSE NULL END WHERE id = ?`,
    ).run(
      doc.idNumber,
      JSON.stringify(doc.pictures),
      JSON.stringify(data),
      row.id_number === doc.idNumber ? 1 : 0,
      userId,
    );
    return old;
  })();
}
