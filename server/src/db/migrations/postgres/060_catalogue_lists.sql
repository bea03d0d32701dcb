-- Product lists at catalogue scale: versions that say when a cached count or reply is stale,
-- indexes for the category and shop lists, and a substring index over product names.

-- Two counters, moved by the triggers below, so every process reading this store agrees:
-- `matches` moves with whatever changes which products pass a filter (products added, removed,
-- renamed, moved, put on or off sale; categories; shops); `replies` moves with that and with
-- anything a list reply shows (prices, stock, sales, pictures, order of the list).
CREATE TABLE catalogue_versions (
  name TEXT PRIMARY KEY,
  version BIGINT NOT NULL DEFAULT 0
);
INSERT INTO catalogue_versions (name, version) VALUES ('matches', 0), ('replies', 0);

-- Moves the counters named by the trigger's arguments.
CREATE FUNCTION catalogue_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = ANY (TG_ARGV);
  RETURN NULL;
END
$$;

-- Deferred to the commit: a transaction takes the counters' row lock last, after every row it
-- changed, so two orders over the same products cannot wait on each other through it.
CREATE CONSTRAINT TRIGGER products_added AFTER INSERT ON products
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_moved('matches', 'replies');
CREATE CONSTRAINT TRIGGER products_removed AFTER DELETE ON products
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_moved('matches', 'replies');
CREATE CONSTRAINT TRIGGER products_moved AFTER UPDATE ON products
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW
  WHEN (OLD.status IS DISTINCT FROM NEW.status OR OLD.category_id IS DISTINCT FROM NEW.category_id
    OR OLD.shop_id IS DISTINCT FROM NEW.shop_id OR OLD.name IS DISTINCT FROM NEW.name
    OR OLD.money_type IS DISTINCT FROM NEW.money_type)
  EXECUTE FUNCTION catalogue_moved('matches');
CREATE CONSTRAINT TRIGGER products_changed AFTER UPDATE ON products
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_moved('replies');

CREATE CONSTRAINT TRIGGER product_skus_changed AFTER INSERT OR UPDATE OR DELETE ON product_skus
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_moved('replies');
CREATE CONSTRAINT TRIGGER product_categories_changed AFTER INSERT OR UPDATE OR DELETE ON product_categories
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_moved('matches', 'replies');
CREATE CONSTRAINT TRIGGER shops_changed AFTER INSERT OR DELETE ON shops
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_moved('matches', 'replies');

-- The lists in their listing order, id last as the lists' last sort key.
CREATE INDEX products_listing_id ON products(status, recommend DESC, sort DESC, sales DESC, id DESC);
CREATE INDEX products_created_id ON products(status, created_at DESC, id DESC);
CREATE INDEX products_category_listing ON products(category_id, status, recommend DESC, sort DESC, sales DESC, id DESC);
CREATE INDEX products_shop_listing ON products(shop_id, status, recommend DESC, sort DESC, sales DESC, id DESC);
CREATE INDEX products_shop_created ON products(shop_id, status, created_at DESC, id DESC);

-- Substring search of names: trigrams in a GIN index serve LIKE '%…%' for keys of three
-- characters or more. The extension lives in public, whatever schema this store uses.
CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public;
CREATE INDEX products_name_trgm ON products USING gin (name public.gin_trgm_ops);
