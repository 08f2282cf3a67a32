-- One-time codes that prove a guest's phone number or e-mail address.
-- Only a hash of each code is kept; times are milliseconds since the epoch, for the expiry arithmetic.

CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The number, or the e-mail address in lower case: the same mailbox whatever the letter case.
  recipient TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- Wrong codes tried against this one; it is spent after a few.
  attempts INTEGER NOT NULL DEFAULT 0,
  -- Set once the code was accepted; a code is good only once.
  used_at INTEGER
);
CREATE INDEX verification_codes_recipient ON verification_codes(recipient, created_at);
