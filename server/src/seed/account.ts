/*
 * Gives the demo seller a set of notifications and does nothing in other modes. The rows use the
 * seller id from demoAccounts, so the accounts seed has to run first for them to belong to an
 * existing user.
 */
import { nowIso, sql } from '../db/index.ts';
import { demoAccounts } from './accounts.ts';
import type { SeedModule } from './index.ts';

const HOUR = 3_600_000;

// The seller has three new notifications and two seen ones; the buyer has none.
const sellerNotifications = [
  {
    hoursAgo: 1,
    seen: false,
    title: 'New order received',
    body: 'You have a new order for Teak Dining Chair.',
    link: '/my-orders',
  },
  {
    hoursAgo: 5,
    seen: false,
    title: 'Listing approved',
    body: 'Your listing Bamboo Folding Chair is now live.',
    link: '/my-products',
  },
  {
    hoursAgo: 26,
    seen: false,
    title: 'Payment released',
    body: 'The payment for a completed order is on its way to your bank account.',
    link: '/my-orders',
  },
  {
    hoursAgo: 72,
    seen: true,
    title: 'Welcome to Kelvani',
    body: 'Your seller account is fully verified.',
    link: null,
  },
  {
    hoursAgo: 120,
    seen: true,
    title: 'New review',
    body: 'A buyer rated your Cane Rocking Chair.',
    link: null,
  },
];

export const account: SeedModule = {
  name: 'account',

  run({ db, mode, now }) {
    if (mode !== 'demo') return;
    const insert = sql(
      db,
      'INSERT INTO notifications (user_id, title, body, link, created_at, seen_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const n of sellerNotifications) {
      // Times count back from the seed's now: 26 hours ago is now minus 93,600,000 ms. A seen
      // notification gets its creation time as seen_at too, and an unseen one gets null.
      const at = nowIso(now - n.hoursAgo * HOUR);
      insert.run(demoAccounts.seller.id, n.title, n.body, n.link, at, n.seen ? at : null);
    }
  },
};
