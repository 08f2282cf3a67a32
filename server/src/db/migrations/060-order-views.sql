-- What buyers and sellers write about a sub-order, and reviews tied to the sub-order they rate.

-- A buyer's message to the seller, or the text a seller sent with a step (confirm, reject, complete).
CREATE TABLE order_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sub_order_id INTEGER NOT NULL REFERENCES sub_orders(id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  direction TEXT NOT NULL CHECK (direction IN ('to_seller', 'to_buyer')),
  -- The seller's step the text came with; NULL for a buyer's message.
  action TEXT CHECK (action IN ('confirmation', 'rejection', 'completion')),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX order_messages_sub_order ON order_messages(sub_order_id, created_at);

-- Rebuilt so that sub_order_id refers to its sub-order; a buyer has one review per sub-order.
CREATE TABLE reviews_linked (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seller_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  buyer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sub_order_id INTEGER REFERENCES sub_orders(id) ON DELETE SET NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO reviews_linked (id, seller_id, buyer_id, product_id, sub_order_id, rating, review, created_at)
  SELECT id, seller_id, buyer_id, product_id,
    CASE WHEN sub_order_id IN (SELECT id FROM sub_orders) THEN sub_order_id END,
    rating, review, created_at
  FROM reviews;
DROP TABLE reviews;
ALTER TABLE reviews_linked RENAME TO reviews;
CREATE INDEX reviews_seller ON reviews(seller_id, created_at);
CREATE UNIQUE INDEX reviews_sub_order ON reviews(sub_order_id) WHERE sub_order_id IS NOT NULL;
