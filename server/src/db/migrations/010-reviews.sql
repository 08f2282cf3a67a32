-- Buyers' reviews of sellers, each for one product they bought.
-- sub_order_id stays without a reference until the orders tables exist; the orders issue links it.

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  buyer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sub_order_id INTEGER,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_seller ON reviews(seller_id, created_at);
