/*
 * Creates the four demo users with fixed ids, which other seed modules use through demoAccounts to
 * attach their rows. Passwords are hashed and the seller's two ID pictures written before the
 * users are inserted, and the picture ownership rows come last. The users differ in how far they
 * are verified, and the sign-in details are returned as startup lines. Modes other than demo get
 * no users and no lines from here.
 */
import { hashPassword } from '../auth/passwords.ts';
import { nowIso, sql } from '../db/index.ts';
import type { SeedModule } from './index.ts';
import { drawMotif } from './motifs.ts';

// The demo seed's own passwords; nothing outside the seed knows them.
export const demoAccounts = {
  seller: { id: 1, email: 'seller@example.com', password: 'kelvani-seller' },
  buyer: { id: 2, email: 'buyer@example.com', password: 'kelvani-buyer' },
  tashi: { id: 3, email: 'tashi@example.com', password: 'kelvani-tashi' },
  dechen: { id: 4, email: 'dechen@example.com', password: 'kelvani-dechen' },
} as const;

export type DemoAccount = keyof typeof demoAccounts;

const DAY = 86_400_000;

export const accounts: SeedModule = {
  name: 'accounts',

  async run({ db, mode, pictures, now }) {
    if (mode !== 'demo') return;
    // Turns an age in days into a timestamp, so at(400) lies 34,560,000,000 ms before now.
    const at = (daysAgo: number) => nowIso(now - daysAgo * DAY);
    // Object.values keeps the order in which demoAccounts is written, and Promise.all keeps it as
    // well. The names on the left must follow that order, or users would get each other's password
    // hashes.
    const [seller, buyer, tashi, dechen] = await Promise.all(
      Object.values(demoAccounts).map((a) => hashPassword(a.password)),
    );
    const idPictures = ['id-1-document.png', 'id-1-selfie.png'];
    pictures.write('user_data', idPictures[0], () => drawMotif('idCard', 210, 480));
    pictures.write('user_data', idPictures[1], () => drawMotif('selfie', 30, 480));

    const insert = sql(
      db,
      `INSERT INTO users (id, name, email, phone, store_name, phone_verified_at, email_verified_at, id_number,
         id_pictures, id_verified_at, data, bank_account, bank_name, bank_account_name, bank_account_number,
         password_hash, created_at)
       VALUES (@id, @name, @email, @phone, @store_name, @phone_verified_at, @email_verified_at, @id_number,
         @id_pictures, @id_verified_at, @data, @bank_account, @bank_name, @bank_account_name,
         @bank_account_number, @password_hash, @created_at)`,
    );
    // The insert names every column, so each parameter needs a value. These nulls fill the gaps
    // for the less complete users; they are spread first so that the fields written after them
    // win.
    const none = {
      store_name: null,
      phone_verified_at: null,
      id_number: null,
      id_pictures: null,
      id_verified_at: null,
      data: null,
      bank_account: null,
      bank_name: null,
      bank_account_name: null,
      bank_account_number: null,
    };
    // The fully set up account: phone, email and ID are verified, and bank details are filled in.
    // Its dates run in order, created 420 days ago, contacts verified at 400 and ID at 380.
    insert.run({
      id: demoAccounts.seller.id,
      name: 'Karma Dorji',
      email: demoAccounts.seller.email,
      phone: '17112233',
      store_name: 'Dorji Home & Living',
      phone_verified_at: at(400),
      email_verified_at: at(400),
      id_number: '11410001234',
      id_pictures: JSON.stringify(idPictures),
      id_verified_at: at(380),
      data: JSON.stringify({ tfn: 'KAA20458' }),
      bank_account: 'Bank of Bhutan, Karma Dorji, 200145678',
      bank_name: 'Bank of Bhutan',
      bank_account_name: 'Karma Dorji',
      bank_account_number: '200145678',
      password_hash: seller,
      created_at: at(420),
    });
    // No store name, and the phone number is given but stays unverified through the null from
    // none.
    insert.run({
      ...none,
      id: demoAccounts.buyer.id,
      name: 'Pema Lhamo',
      email: demoAccounts.buyer.email,
      phone: '77445566',
      email_verified_at: at(200),
      password_hash: buyer,
      created_at: at(210),
    });
    insert.run({
      ...none,
      id: demoAccounts.tashi.id,
      name: 'Tashi Wangmo',
      email: demoAccounts.tashi.email,
      phone: '17889900',
      store_name: 'Paro Handicrafts',
      phone_verified_at: at(300),
      email_verified_at: at(300),
      password_hash: tashi,
      created_at: at(310),
    });
    // Has a store name and a verified email, but no verified phone, unlike the other two users
    // with a store.
    insert.run({
      ...none,
      id: demoAccounts.dechen.id,
      name: 'Dechen Penjor',
      email: demoAccounts.dechen.email,
      phone: '77990011',
      store_name: 'Tsirang Organic Foods',
      email_verified_at: at(150),
      password_hash: dechen,
      created_at: at(160),
    });
    // Records the seller as owner of each ID picture, dated like the ID verification.
    const file = sql(db, 'INSERT INTO user_files (name, user_id, created_at) VALUES (?, ?, ?)');
    for (const name of idPictures) file.run(name, demoAccounts.seller.id, at(380));
  },

  startupLines(mode) {
    if (mode !== 'demo') return [];
    const { seller, buyer, tashi, dechen } = demoAccounts;
    return [
      'demo accounts:',
      `  seller: ${seller.email} / ${seller.password}`,
      `  buyer:  ${buyer.email} / ${buyer.password}`,
      `  more sellers: ${tashi.email} / ${tashi.password}, ${dechen.email} / ${dechen.password}`,
    ];
  },
};
