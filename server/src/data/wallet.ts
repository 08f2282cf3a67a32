import { type DB, nowIso, sql } from '../db/index.ts';

export type WalletEntryKind = 'deposit' | 'order' | 'sponsor';

export function walletBalance(db: DB, userId: number): number {
  const row = sql(db, 'SELECT balance FROM wallets WHERE user_id = ?').get(userId) as
    | { balance: number }
    | undefined;
  return row?.balance ?? 0;
}

/**
 * Takes the amount from the wallet when it holds enough; false otherwise. One conditional
 * update, so two payments at once can never take more than the balance.
 */
export function debitWallet(
  db: DB,
  userId: number,
  amount: number,
  kind: WalletEntryKind,
  reference: string,
  now = Date.now(),
): boolean {
  const at = nowIso(now);
  const { changes } = sql(
    db,
    'UPDATE wallets SET balance = balance - ?, updated_at = ? WHERE user_id = ? AND balance >= ?',
  ).run(amount, at, userId, amount);
  if (changes !== 1) return false;
  sql(
    db,
    'INSERT INTO wallet_entries (user_id, amount, kind, reference, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, -amount, kind, reference, at);
  return true;
}

export function creditWallet(
  db: DB,
  userId: number,
  amount: number,
  kind: WalletEntryKind,
  reference: string,
  now = Date.now(),
): void {
  const at = nowIso(now);
  sql(
    db,
    `INSERT INTO wallets (user_id, balance, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance, updated_at = excluded.updated_at`,
  ).run(userId, amount, at);
  sql(
    db,
    'INSERT INTO wallet_entries (user_id, amount, kind, reference, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, amount, kind, reference, at);
}

/** Tells the user in the app's notification list. */
export function notify(db: DB, userId: number, title: string, body: string, link: string | null, now = Date.now()) {
  sql(db, 'INSERT INTO notifications (user_id, title, body, link, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    title,
    body,
    link,
    nowIso(now),
  );
}

/** A bank transfer the user announced; it waits for the administrator to see it arrive. */
export function announceDeposit(
  db: DB,
  userId: number,
  amount: number,
  description: string,
  now = Date.now(),
): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO wallet_deposits (user_id, method, amount, description, status, created_at)
     VALUES (?, 'eft', ?, ?, 'pending', ?)`,
  ).run(userId, amount, description, nowIso(now));
  return Number(lastInsertRowid);
}

const fundsArrived = (amount: number) =>
  [`Nu. ${amount} added to your wallet`, `Nu. ${amount} is now available in your wallet.`] as const;

/** Funds paid in through the bank gateway: the bank has debited the account, so they count at once. */
export function creditGatewayDeposit(
  db: DB,
  userId: number,
  amount: number,
  description: string,
  txnId: string,
  now = Date.now(),
): number {
  const at = nowIso(now);
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO wallet_deposits (user_id, method, amount, description, status, gateway_txn, created_at,
       confirmed_at)
     VALUES (?, 'rma', ?, ?, 'confirmed', ?, ?, ?)`,
  ).run(userId, amount, description, txnId, at, at);
  const id = Number(lastInsertRowid);
  creditWallet(db, userId, amount, 'deposit', `deposit:${id}`, now);
  notify(db, userId, ...fundsArrived(amount), null, now);
  return id;
}

export type DepositConfirmation = 'confirmed' | 'unknown' | 'already';

/** The administrator saw the transfer arrive: the wallet is credited, once. */
export function confirmDeposit(db: DB, id: number, now = Date.now()): DepositConfirmation {
  return db.transaction((): DepositConfirmation => {
    const row = sql(db, 'SELECT user_id, amount, status FROM wallet_deposits WHERE id = ?').get(id) as
      | { user_id: number; amount: number; status: string }
      | undefined;
    if (!row) return 'unknown';
    if (row.status !== 'pending') return 'already';
    sql(db, "UPDATE wallet_deposits SET status = 'confirmed', confirmed_at = ? WHERE id = ?").run(
      nowIso(now),
      id,
    );
    creditWallet(db, row.user_id, row.amount, 'deposit', `deposit:${id}`, now);
    notify(db, row.user_id, ...fundsArrived(row.amount), null, now);
    return 'confirmed';
  }).immediate();
}
