-- Mailed links (set password, reset, channel confirmation), push tokens, deletion requests,
-- notifications and inquiries. Only hashes of link codes are kept; times are ISO 8601 texts in UTC.

CREATE TABLE account_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('set-password', 'reset', 'channel')),
  code_hash TEXT NOT NULL UNIQUE,
  -- Channel links only: what the confirmation changes.
  channel_type TEXT CHECK (channel_type IN ('phone', 'email')),
  channel_value TEXT,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  -- Set when the link was used, or when a newer link of the same kind replaced it.
  used_at TEXT
);
CREATE INDEX account_links_user ON account_links(user_id, kind);

CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  -- NULL while the device has not been seen signed in.
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);
CREATE INDEX device_tokens_user ON device_tokens(user_id);

CREATE TABLE deletion_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- An app path the notification is about, such as "/my-orders"; NULL when none.
  link TEXT,
  created_at TEXT NOT NULL,
  -- Set once the user has seen it in the list.
  seen_at TEXT
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

CREATE TABLE inquiries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
