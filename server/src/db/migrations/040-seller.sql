-- The seller's address for a listing, as the product editor sends it back (`location`); NULL when none.
ALTER TABLE products ADD COLUMN address TEXT;

-- My Products lists one seller's listings of one status, newest first.
CREATE INDEX products_owner_listing ON products(owner, status, created_at);
