-- Accounts, sessions, the catalogue and the server's own bookkeeping.
-- Times are ISO 8601 texts in UTC; JSON columns hold the texts exactly as the wire carries them.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  phone TEXT,
  store_name TEXT,
  phone_verified_at TEXT,
  email_verified_at TEXT,
  id_number TEXT,
  id_pictures TEXT,
  id_verified_at TEXT,
  data TEXT,
  bank_account TEXT,
  -- NULL until the user has set a password through the mailed link.
  password_hash TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX access_tokens_user ON access_tokens(user_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  cover TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner INTEGER NOT NULL REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  -- What the buyer pays.
  price REAL NOT NULL,
  -- The price before a promotion; NULL when there is none.
  full_price REAL,
  stock INTEGER NOT NULL,
  -- JSON list of file names; NULL means the record has no images key at all.
  images TEXT,
  condition TEXT,
  status TEXT NOT NULL CHECK (status IN ('published', 'pending', 'archived')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX products_listing ON products(category_id, status, created_at);
CREATE INDEX products_owner ON products(owner, status);

-- Offers have their own ids so that order lines can name the one chosen.
CREATE TABLE delivery_locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  -- Free pickup: the seller's name for the point. Paid: JSON list of locality keys.
  location TEXT NOT NULL,
  charges REAL NOT NULL,
  -- JSON text of { days }.
  data TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX delivery_locations_product ON delivery_locations(product_id, position);

-- The marketplace's own placements on the home page; paid placements come on top of these.
CREATE TABLE featured_products (
  product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL
);

-- Private files under /images/user_data/, served only to their owner.
CREATE TABLE user_files (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

-- Every message the server "sent".
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  "to" TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT,
  link TEXT,
  at TEXT NOT NULL
);

CREATE TABLE captcha_tokens (
  token_hash TEXT PRIMARY KEY,
  action TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
