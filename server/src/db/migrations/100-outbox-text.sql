-- What a message between buyer and seller said, so that the outbox shows what was "sent".
ALTER TABLE outbox ADD COLUMN text TEXT;
