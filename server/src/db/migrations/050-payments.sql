-- Orders and their sub-orders, wallets, gift cards, the bank gateway's transactions and paid
-- featured placements. Money is in whole ngultrum except the product price an order line copies;
-- times are ISO 8601 texts in UTC unless a column says otherwise.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- Random: anyone who knows it can track the order and see the buyer's address.
  order_number TEXT NOT NULL UNIQUE,
  payment_number TEXT NOT NULL UNIQUE,
  -- NULL for a guest.
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- JSON text of the purchaser record as the app sent it.
  purchaser_details TEXT NOT NULL,
  -- The method of the last payment attempt.
  payment_method TEXT NOT NULL CHECK (payment_method IN ('wallet', 'giftcard', 'rma')),
  payment_status TEXT NOT NULL CHECK (payment_status IN ('pending', 'paid', 'unsuccessful')),
  total INTEGER NOT NULL CHECK (total >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX orders_user ON orders(user_id, created_at);

CREATE TABLE sub_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sub_order_number TEXT NOT NULL UNIQUE,
  -- The line's position in the order, from 0.
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  seller_id INTEGER NOT NULL REFERENCES users(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  -- The product's price when the order was placed.
  price REAL NOT NULL,
  -- The chosen offer's charge; 0 for a free pickup.
  charges INTEGER NOT NULL,
  -- What the line costs: the goods and the charge, each cut to whole ngultrum.
  unit_price INTEGER NOT NULL,
  -- Copies of the chosen offer survive the seller editing the product's offers.
  delivery_location_id INTEGER REFERENCES delivery_locations(id) ON DELETE SET NULL,
  -- The free pickup point's name; empty for a paid offer.
  location_name TEXT NOT NULL,
  -- Paid offers: the locality or post-office key, and the address typed for a delivery.
  dzo TEXT,
  address TEXT,
  -- JSON text of the offer's data, such as { days }.
  offer_data TEXT NOT NULL,
  note TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed', 'completed', 'rejected')),
  completion_method TEXT CHECK (completion_method IN ('delivered', 'picked')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  confirmed_at TEXT,
  rejected_at TEXT,
  completion_date TEXT,
  payment_requested_at TEXT,
  -- The bank details the seller confirmed with the payout request.
  bank_account_details TEXT,
  payment_done_at TEXT,
  UNIQUE (order_id, position)
);
CREATE INDEX sub_orders_seller ON sub_orders(seller_id, status, created_at);
CREATE INDEX sub_orders_product ON sub_orders(product_id);

-- The balance is kept here so that a debit is one conditional update: it can never go below 0.
CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  updated_at TEXT NOT NULL
);

-- Every change of a balance: credits positive, debits negative.
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('deposit', 'order', 'sponsor')),
  -- The order number, payment number or deposit id it belongs to.
  reference TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_entries_user ON wallet_entries(user_id, created_at);

-- Funds announced by bank transfer wait for the administrator; gateway payments are confirmed at once.
CREATE TABLE wallet_deposits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('eft', 'rma')),
  amount INTEGER NOT NULL CHECK (amount >= 1),
  description TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'confirmed')),
  gateway_txn TEXT,
  created_at TEXT NOT NULL,
  confirmed_at TEXT
);
CREATE INDEX wallet_deposits_user ON wallet_deposits(user_id, status);

CREATE TABLE gift_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL UNIQUE,
  -- Only a slow hash of the code is kept, like a password.
  code_hash TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  status TEXT NOT NULL CHECK (status IN ('active', 'redeemed')),
  -- Wrong codes in a row; the card is locked for a while after a few.
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- Milliseconds since the epoch.
  locked_until INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE gift_card_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gift_card_id INTEGER NOT NULL REFERENCES gift_cards(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  reference TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- The bank gateway simulator: one row per payment intent. Times are milliseconds since the epoch.
CREATE TABLE gateway_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  txn_id TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL CHECK (amount >= 1),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  bank TEXT,
  account_no TEXT,
  -- Only a hash of the one-time code is kept.
  code_hash TEXT,
  code_expires_at INTEGER,
  codes_sent INTEGER NOT NULL DEFAULT 0,
  -- Wrong codes tried against the current one.
  attempts INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL CHECK (status IN ('initiated', 'code-sent', 'debited', 'failed')),
  -- What the debit paid for, such as "order:…"; set once debited.
  used_for TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Paid featured placements; shown once approved, for their date range.
CREATE TABLE sponsorships (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- Calendar days (YYYY-MM-DD), both included.
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL CHECK (end_date >= start_date),
  amount INTEGER NOT NULL CHECK (amount >= 1),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('wallet', 'giftcard', 'rma')),
  payment_number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  approved_at TEXT
);
CREATE INDEX sponsorships_live ON sponsorships(status, start_date, end_date);
