-- Bearer tokens expire after a time unused; tokens from before count as used when issued.
ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT;
UPDATE access_tokens SET last_used_at = created_at WHERE last_used_at IS NULL;
