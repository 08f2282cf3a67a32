/*
 * Fills the demo database with money data: gift cards, wallets with their opening entries, a
 * pending deposit, orders with their sub-orders, and a sponsorship. A literal list of orders
 * drives most of the work: the lines of an order are priced from the products and delivery
 * locations already stored, then written as one order row and one sub-order row per line.
 * Accounts, products and delivery locations therefore have to exist before this runs. Creation
 * times are counted back from the `now` that the caller passes in. Outside demo mode nothing is
 * written and no start-up line is given.
 */
import type { PaymentMethod, PaymentStatus, SubOrderStatus } from '@kelvani/wire';
import { lineAmount } from '@kelvani/wire';
import { hashPassword } from '../auth/passwords.ts';
import { randomNumber } from '../data/payments.ts';
import { marketDate } from '../data/sponsor.ts';
import { type UserRow, userById, userRecord } from '../data/users.ts';
import { type DB, nowIso, sql } from '../db/index.ts';
import { demoAccounts } from './accounts.ts';
import type { SeedModule } from './index.ts';

/**
 * Both units are milliseconds, like `now`, so an age in days or hours can be subtracted from it
 * directly.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;

// The demo seed's own cards; nothing outside the seed knows their codes.
export const demoGiftCards = [
  { number: 'KLVNGC2025000001', code: '739215', amount: 20000, status: 'active' },
  { number: 'KLVNGC2025000002', code: '204861', amount: 500, status: 'active' },
  { number: 'KLVNGC2025000003', code: '551094', amount: 0, status: 'redeemed' },
] as const;

/**
 * The keys must also be keys of `demoAccounts`, where `run` looks up the user id. Each figure is
 * stored twice, as the wallet's balance and as its opening entry, so that the two agree.
 */
export const demoWallets = { buyer: 15000, seller: 2500 } as const;

/**
 * One line becomes one sub_orders row. The day fields are ages, so the larger number is the
 * earlier event: confirmed 14 and completed 12 puts completion two days after confirmation.
 */
interface SeedLine {
  /**
   * An id in the products table; the price and the seller are read from that row and not repeated
   * here.
   */
  product: number;
  /** Position of the chosen offer in the product's list. */
  offer: number;
  quantity: number;
  /**
   * Stored, like the address, only when the chosen offer has a charge above 0. For a free offer
   * both become NULL and the offer's own location is stored instead.
   */
  dzo?: string;
  address?: string;
  note?: string;
  status: SubOrderStatus;
  /** Days before the seed's now. */
  completed?: number;
  /**
   * How the sub-order was completed; the `method` of the order is the payment method.
   */
  method?: 'delivered' | 'picked';
  confirmed?: number;
  rejected?: number;
  /**
   * Besides setting the request time, this decides whether the seller's bank account is copied
   * into the sub-order.
   */
  requested?: number;
  paidOut?: number;
}

interface SeedOrder {
  /**
   * A string names a demo account and links the order to that user; an object is a guest, whose
   * order has no user id.
   */
  buyer: 'buyer' | 'tashi' | { phone: string; email?: string };
  /** Hours before the seed's now. */
  hoursAgo: number;
  method: PaymentMethod;
  /**
   * Only 'paid' fills paid_at, with the time the order was placed; any other status leaves it
   * NULL.
   */
  payment: PaymentStatus;
  lines: SeedLine[];
}

/** The buyer's purchases and the seller's incoming sub-orders, one in every state the pages show. */
const orders: SeedOrder[] = [
  {
    buyer: 'buyer',
    hoursAgo: 24,
    method: 'rma',
    payment: 'paid',
    lines: [
      {
        product: 1,
        offer: 1,
        quantity: 1,
        dzo: 'thimphu_town',
        address: 'Changangkha, house 12, near the school',
        note: 'Please call before delivery.',
        status: 'pending',
      },
      { product: 3, offer: 0, quantity: 1, dzo: 'paro_town', address: 'Bondey, Paro', status: 'pending' },
    ],
  },
  {
    buyer: { phone: '17654321' },
    hoursAgo: 6,
    method: 'giftcard',
    payment: 'paid',
    lines: [
      { product: 4, offer: 1, quantity: 1, dzo: 'gelephu_post_office', address: '', status: 'pending' },
    ],
  },
  {
    buyer: 'buyer',
    hoursAgo: 3 * 24,
    method: 'wallet',
    payment: 'paid',
    lines: [
      {
        product: 2,
        offer: 1,
        quantity: 2,
        note: 'A gift, please wrap it.',
        status: 'confirmed',
        confirmed: 2,
      },
    ],
  },
  {
    buyer: 'tashi',
    hoursAgo: 5 * 24,
    method: 'rma',
    payment: 'paid',
    lines: [
      {
        product: 1,
        offer: 0,
        quantity: 2,
        status: 'completed',
        confirmed: 4,
        completed: 2,
        method: 'picked',
      },
    ],
  },
  {
    buyer: 'buyer',
    hoursAgo: 15 * 24,
    method: 'wallet',
    payment: 'paid',
    lines: [
      {
        product: 1,
        offer: 2,
        quantity: 1,
        dzo: 'paro_town',
        address: 'Olathang, Paro',
        status: 'completed',
        confirmed: 14,
        completed: 12,
        method: 'delivered',
      },
    ],
  },
  {
    buyer: { phone: 'sonam.guest@example.com', email: 'sonam.guest@example.com' },
    hoursAgo: 25 * 24,
    method: 'giftcard',
    payment: 'paid',
    lines: [
      {
        product: 2,
        offer: 0,
        quantity: 1,
        status: 'completed',
        confirmed: 24,
        completed: 20,
        method: 'picked',
        requested: 5,
      },
    ],
  },
  {
    buyer: 'buyer',
    hoursAgo: 45 * 24,
    method: 'rma',
    payment: 'paid',
    lines: [
      {
        product: 4,
        offer: 0,
        quantity: 1,
        dzo: 'thimphu_town',
        address: 'Motithang, flat 3B',
        status: 'completed',
        confirmed: 44,
        completed: 40,
        method: 'delivered',
        requested: 35,
        paidOut: 30,
      },
    ],
  },
  {
    buyer: 'buyer',
    hoursAgo: 8 * 24,
    method: 'wallet',
    payment: 'paid',
    lines: [{ product: 2, offer: 0, quantity: 1, status: 'rejected', rejected: 7 }],
  },
  {
    buyer: 'buyer',
    hoursAgo: 2 * 24,
    method: 'rma',
    payment: 'unsuccessful',
    lines: [{ product: 1, offer: 0, quantity: 1, note: 'Evening pickup suits me.', status: 'pending' }],
  },
];

/**
 * Must match the column list of the product query in `seedOrders`, because the row is cast to this
 * type without a check.
 */
interface SeedProduct {
  id: number;
  owner: number;
  price: number;
}

interface SeedOffer {
  id: number;
  location: string;
  charges: number;
  data: string;
}

/**
 * Gives the user id and the purchaser JSON for an order. An account buyer is stored as a full user
 * record, a guest as just the phone and e-mail given in the list.
 */
function purchaser(db: DB, who: SeedOrder['buyer']): { userId: number | null; details: string } {
  if (typeof who === 'string') {
    const user = userById(db, demoAccounts[who].id) as UserRow;
    return {
      userId: user.id,
      details: JSON.stringify({ isExistingUser: true, isUserFormValid: true, userData: userRecord(user) }),
    };
  }
  return {
    userId: null,
    details: JSON.stringify({ isExistingUser: false, isUserFormValid: true, userData: who }),
  };
}

function seedOrders(db: DB, now: number): void {
  const at = (hours: number) => nowIso(now - hours * HOUR);
  // Tests for undefined rather than for a falsy value, so 0 days would mean `now` and only a
  // missing age becomes NULL.
  const daysAgo = (days: number | undefined) => (days === undefined ? null : nowIso(now - days * DAY));
  const product = sql(db, 'SELECT id, owner, price FROM products WHERE id = ?');
  // `SeedLine.offer` is an index into this result, so the ordering decides which offer a line
  // gets; id breaks ties between equal positions.
  const offer = sql(
    db,
    'SELECT id, location, charges, data FROM delivery_locations WHERE product_id = ? ORDER BY position, id',
  );
  const insertOrder = sql(
    db,
    `INSERT INTO orders (order_number, payment_number, user_id, purchaser_details, payment_method, payment_status,
       total, created_at, updated_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSub = sql(
    db,
    `INSERT INTO sub_orders (order_id, sub_order_number, position, product_id, seller_id, quantity, price, charges,
       unit_price, delivery_location_id, location_name, dzo, address, offer_data, note, status, completion_method,
       created_at, updated_at, confirmed_at, rejected_at, completion_date, payment_requested_at, bank_account_details,
       payment_done_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const order of orders) {
    const placed = at(order.hoursAgo);
    const { userId, details } = purchaser(db, order.buyer);
    // Lines are priced before anything is inserted: the order row needs the total, and the
    // sub-orders need that row's id.
    const priced = order.lines.map((line) => {
      const p = product.get(line.product) as SeedProduct;
      const o = (offer.all(line.product) as SeedOffer[])[line.offer];
      if (!o)
        throw new Error(`Seed order names offer ${line.offer} of product ${line.product}, which has none`);
      // A negative charge counts as 0, so it neither lowers the amount nor makes the offer a paid
      // one further down.
      const charges = Math.max(o.charges, 0);
      return { line, p, o, charges, amount: lineAmount(p.price, line.quantity, charges) };
    });
    const total = priced.reduce((sum, l) => sum + l.amount, 0);
    const { lastInsertRowid } = insertOrder.run(
      randomNumber('KO'),
      randomNumber('KP'),
      userId,
      details,
      order.method,
      order.payment,
      total,
      placed,
      placed,
      order.payment === 'paid' ? placed : null,
    );
    priced.forEach(({ line, p, o, charges, amount }, position) => {
      // About the delivery charge, not the payment of the order: it picks between the offer's
      // location and the buyer's address.
      const paid = charges > 0;
      const seller = userById(db, p.owner) as UserRow;
      // Values bind by position, so their order must follow the 25 columns above. The ninth,
      // stored in unit_price, is the line amount that was also summed into the order total.
      insertSub.run(
        lastInsertRowid,
        randomNumber('KS'),
        position,
        p.id,
        p.owner,
        line.quantity,
        p.price,
        charges,
        amount,
        o.id,
        paid ? '' : o.location,
        paid ? (line.dzo ?? null) : null,
        paid ? (line.address ?? '') : null,
        o.data,
        line.note ?? '',
        line.status,
        line.method ?? null,
        placed,
        placed,
        daysAgo(line.confirmed),
        daysAgo(line.rejected),
        daysAgo(line.completed),
        daysAgo(line.requested),
        line.requested === undefined ? null : seller.bank_account,
        daysAgo(line.paidOut),
      );
    });
  }
}

/**
 * Works at UTC midnight, so the machine's time zone cannot shift the day: '2025-01-30' plus 6
 * gives '2025-02-05'.
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10);
}

export const payments: SeedModule = {
  name: 'payments',

  async run({ db, mode, now }) {
    if (mode !== 'demo') return;
    // Hashed before the first insert, so a failing hash leaves no rows behind. Promise.all keeps
    // the order, which lets `codes[i]` below belong to card i.
    const codes = await Promise.all(demoGiftCards.map((card) => hashPassword(card.code)));

    const wallet = sql(db, 'INSERT INTO wallets (user_id, balance, updated_at) VALUES (?, ?, ?)');
    const entry = sql(
      db,
      "INSERT INTO wallet_entries (user_id, amount, kind, reference, created_at) VALUES (?, ?, 'deposit', ?, ?)",
    );
    for (const [who, balance] of Object.entries(demoWallets)) {
      const id = demoAccounts[who as keyof typeof demoWallets].id;
      wallet.run(id, balance, nowIso(now - 30 * DAY));
      entry.run(id, balance, 'opening balance', nowIso(now - 30 * DAY));
    }
    // One announced transfer waiting for the administrator (deposit 1).
    sql(
      db,
      `INSERT INTO wallet_deposits (user_id, method, amount, description, status, created_at)
       VALUES (?, 'eft', 2000, 'BoB mBoB transfer, reference 88123', 'pending', ?)`,
    ).run(demoAccounts.buyer.id, nowIso(now - 2 * HOUR));

    const card = sql(
      db,
      'INSERT INTO gift_cards (number, code_hash, amount, status, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    demoGiftCards.forEach((c, i) => {
      card.run(c.number, codes[i], c.amount, c.status, nowIso(now - 60 * DAY));
    });

    seedOrders(db, now);

    // The seller's placement for the Teak Dining Chair, paid and waiting for approval (placement 1).
    const today = marketDate(now);
    // The end date is six days after the start: a placement starting on the 1st ends on the 7th.
    sql(
      db,
      `INSERT INTO sponsorships (product_id, user_id, start_date, end_date, amount, payment_method, payment_number,
         status, created_at)
       VALUES (1, ?, ?, ?, 1400, 'wallet', ?, 'pending', ?)`,
    ).run(demoAccounts.seller.id, today, addDays(today, 6), randomNumber('KP'), nowIso(now - HOUR));
  },

  // Shows the first card with its plain code, which the database cannot supply because it is given
  // only the hash.
  startupLines(mode) {
    if (mode !== 'demo') return [];
    const [card] = demoGiftCards;
    return [`gift card: ${card.number} code: ${card.code}`];
  },
};
