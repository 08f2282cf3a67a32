-- One answer per payment attempt key: a request repeated after its answer was lost is answered the
-- same and charges nothing more. Only outcomes that moved money or made a record are kept.
CREATE TABLE payment_keys (
  route TEXT NOT NULL,
  -- "user:ID" or "guest": a key names an attempt of one account only.
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  -- JSON text of the answer the first attempt got.
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (route, scope, key)
);
CREATE INDEX payment_keys_age ON payment_keys(created_at);

-- Money given back for a paid sub-order that was rejected: to the buyer's wallet at once, or, for a
-- guest, paid out by the administrator.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sub_order_id INTEGER NOT NULL UNIQUE REFERENCES sub_orders(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  method TEXT NOT NULL CHECK (method IN ('wallet', 'payout')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  created_at TEXT NOT NULL,
  paid_at TEXT
);
