import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { OtpData } from '@kelvani/wire';
import { type DB, sql } from '../db/index.ts';

/** The banks the gateway offers, key → name. Keys of digits only and others, as the real list has. */
export const BANKS: Readonly<Record<string, string>> = {
  DKBL: 'DK Bank',
  '1010': 'Bank of Bhutan',
  '1040': 'T Bank',
  '1020': 'Bhutan National Bank',
  '1030': 'Druk PNB Bank',
  '1050': 'Bhutan Development Bank',
};

export const INTENT_TTL_MS = 30 * 60_000;
export const CODE_TTL_MS = 5 * 60_000;
/** Codes one intent may ask for; wrong codes one code may take. */
export const CODES_PER_INTENT = 5;
export const ATTEMPTS_PER_CODE = 3;

/** The account numbers the simulated banks accept; this one stands for an account they refuse. */
export const REFUSED_ACCOUNT = '0000000000';
const ACCOUNT = /^[0-9]{6,16}$/;

export interface GatewayRow {
  id: number;
  txn_id: string;
  amount: number;
  user_id: number | null;
  bank: string | null;
  account_no: string | null;
  code_hash: string | null;
  code_expires_at: number | null;
  codes_sent: number;
  attempts: number;
  status: 'initiated' | 'code-sent' | 'debited' | 'failed';
  used_for: string | null;
  created_at: number;
  expires_at: number;
}

function hashCode(txnId: string, code: string): string {
  return createHash('sha256').update(`${txnId}\n${code}`).digest('hex');
}

function digits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(randomInt(0, 10));
  return text;
}

export function transaction(db: DB, txnId: string): GatewayRow | undefined {
  return sql(db, 'SELECT * FROM gateway_transactions WHERE txn_id = ?').get(txnId) as GatewayRow | undefined;
}

/** A payment intent for the amount; its id names it in the later steps. */
export function createIntent(db: DB, amount: number, userId: number | null, now = Date.now()): string {
  const txnId = `RMA${digits(15)}`;
  sql(
    db,
    `INSERT INTO gateway_transactions (txn_id, amount, user_id, status, created_at, expires_at)
     VALUES (?, ?, ?, 'initiated', ?, ?)`,
  ).run(txnId, amount, userId, now, now + INTENT_TTL_MS);
  return txnId;
}

export type AccountStep = { accepted: true; code: string } | { accepted: false; status: string; reason: string };

/** The account step: the bank checks the account and texts a new code to its owner. */
export function requestCode(
  db: DB,
  input: { bank: string; accountNo: string; transactionId: string },
  now = Date.now(),
): AccountStep {
  const row = transaction(db, input.transactionId);
  if (!row || row.expires_at <= now || row.status === 'debited' || row.status === 'failed') {
    return { accepted: false, status: '01', reason: 'The payment session has ended. Please try again.' };
  }
  if (!Object.hasOwn(BANKS, input.bank)) {
    return { accepted: false, status: '02', reason: 'Please select a bank from the list.' };
  }
  if (!ACCOUNT.test(input.accountNo) || input.accountNo === REFUSED_ACCOUNT) {
    return {
      accepted: false,
      status: '03',
      reason: 'The bank did not accept this account number. Please check it and try again.',
    };
  }
  if (row.codes_sent >= CODES_PER_INTENT) {
    return { accepted: false, status: '04', reason: 'Too many codes were asked for. Please try again.' };
  }
  const code = digits(6);
  sql(
    db,
    `UPDATE gateway_transactions SET bank = ?, account_no = ?, code_hash = ?, code_expires_at = ?,
       codes_sent = codes_sent + 1, attempts = 0, status = 'code-sent' WHERE id = ?`,
  ).run(input.bank, input.accountNo, hashCode(row.txn_id, code), now + CODE_TTL_MS, row.id);
  return { accepted: true, code };
}

/**
 * `attempted`: the failure was a real try at this payment (a wrong or late code, another amount or
 * account), which the caller keeps on its order; an unknown, spent or foreign payment leaves nothing.
 */
export type Authorisation = { ok: true } | { ok: false; message: string; attempted: boolean };

/** The order a failed bank payment was tried for, while the payment can still be completed. */
export function boundOrderNumber(db: DB, txnId: string | undefined, now = Date.now()): string | null {
  const row = txnId ? transaction(db, txnId) : undefined;
  if (!row || row.status !== 'code-sent' || row.expires_at <= now) return null;
  return row.used_for?.startsWith('order:') ? row.used_for.slice('order:'.length) : null;
}

/**
 * Debits the account for `amount` when the code is right, once. Runs inside the caller's
 * transaction; a wrong code is counted even though the payment fails, so the caller must commit.
 * The first real try ties the payment to what it was for (`usedFor`); it pays nothing else after.
 */
export function authorise(
  db: DB,
  otp: Partial<OtpData>,
  amount: number,
  usedFor: string,
  now = Date.now(),
): Authorisation {
  const refused = (message: string): Authorisation => ({ ok: false, message, attempted: false });
  const row = otp.bfsTransactionId ? transaction(db, otp.bfsTransactionId) : undefined;
  if (!row) return refused('The bank payment could not be found. Please start it again.');
  if (row.status === 'debited') return refused('This bank payment was already used. Please start a new one.');
  if (row.status === 'failed') {
    return refused('Too many wrong codes were tried. Please start a new bank payment.');
  }
  if (row.status !== 'code-sent' || !row.code_hash) {
    return refused('Please ask the bank for a one-time code first.');
  }
  if (row.expires_at <= now) return refused('The bank payment has expired. Please start a new one.');
  if (row.used_for !== null && row.used_for !== usedFor) {
    return refused('This bank payment was started for another payment. Please start a new one.');
  }
  const attempt = (message: string): Authorisation => {
    if (row.used_for === null) {
      sql(db, 'UPDATE gateway_transactions SET used_for = ? WHERE id = ?').run(usedFor, row.id);
    }
    return { ok: false, message, attempted: true };
  };
  if (row.amount !== amount) {
    return attempt(`The amount authorised at the bank (Nu. ${row.amount}) is not the amount due (Nu. ${amount}).`);
  }
  if (otp.rmaBank !== row.bank || otp.rmaAccountNo !== row.account_no) {
    return attempt('The bank account is not the one the code was sent for.');
  }
  if ((row.code_expires_at ?? 0) <= now) {
    return attempt('The one-time code has expired. Please ask for a new one.');
  }
  const given = Buffer.from(hashCode(row.txn_id, String(otp.code ?? '').trim()));
  if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
    const attempts = row.attempts + 1;
    sql(db, 'UPDATE gateway_transactions SET attempts = ?, status = ? WHERE id = ?').run(
      attempts,
      attempts >= ATTEMPTS_PER_CODE ? 'failed' : row.status,
      row.id,
    );
    return attempt('The one-time code is not correct.');
  }
  sql(
    db,
    "UPDATE gateway_transactions SET status = 'debited', used_for = ?, code_hash = NULL WHERE id = ?",
  ).run(usedFor, row.id);
  return { ok: true };
}
