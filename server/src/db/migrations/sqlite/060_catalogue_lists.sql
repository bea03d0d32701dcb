-- Product lists at catalogue scale: versions that say when a cached count or reply is stale,
-- indexes for the category and shop lists, and a substring index over product names.

-- Two counters, moved by the triggers below, so every process reading this store agrees:
-- `matches` moves with whatever changes which products pass a filter (products added, removed,
-- renamed, moved, put on or off sale; categories; shops); `replies` moves with that and with
-- anything a list reply shows (prices, stock, sales, pictures, order of the list).
CREATE TABLE catalogue_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO catalogue_versions (name, version) VALUES ('matches', 0), ('replies', 0);

CREATE TRIGGER products_added AFTER INSERT ON products BEGIN
  UPDATE catalogue_versions SET version = version + 1;
END;
CREATE TRIGGER products_removed AFTER DELETE ON products BEGIN
  UPDATE catalogue_versions SET version = version + 1;
END;
CREATE TRIGGER products_moved AFTER UPDATE ON products
  WHEN OLD.status IS NOT NEW.status OR OLD.category_id IS NOT NEW.category_id OR OLD.shop_id IS NOT NEW.shop_id
    OR OLD.name IS NOT NEW.name OR OLD.money_type IS NOT NEW.money_type
BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = 'matches';
END;
CREATE TRIGGER products_changed AFTER UPDATE ON products BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = 'replies';
END;

CREATE TRIGGER product_skus_added AFTER INSERT ON product_skus BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = 'replies';
END;
CREATE TRIGGER product_skus_changed AFTER UPDATE ON product_skus BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = 'replies';
END;
CREATE TRIGGER product_skus_removed AFTER DELETE ON product_skus BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = 'replies';
END;

CREATE TRIGGER product_categories_added AFTER INSERT ON product_categories BEGIN
  UPDATE catalogue_versions SET version = version + 1;
END;
CREATE TRIGGER product_categories_changed AFTER UPDATE ON product_categories BEGIN
  UPDATE catalogue_versions SET version = version + 1;
END;
CREATE TRIGGER product_categories_removed AFTER DELETE ON product_categories BEGIN
  UPDATE catalogue_versions SET version = version + 1;
END;

CREATE TRIGGER shops_added AFTER INSERT ON shops BEGIN
  UPDATE catalogue_versions SET version = version + 1;
END;
CREATE TRIGGER shops_removed AFTER DELETE ON shops BEGIN
  UPDATE catalogue_versions SET version = version + 1;
END;

-- The category and shop lists in their listing order (the rowid, id, ends every SQLite index).
CREATE INDEX products_category_listing ON products(category_id, status, recommend, sort, sales);
CREATE INDEX products_shop_listing ON products(shop_id, status, recommend, sort, sales);
CREATE INDEX products_shop_created ON products(shop_id, status, created_at);

-- Substring search of names: an FTS5 index with the trigram tokenizer over products.name, kept
-- in step by triggers. It serves keys of three characters or more.
CREATE VIRTUAL TABLE product_names USING fts5(name, content = 'products', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO product_names (product_names) VALUES ('rebuild');
CREATE TRIGGER product_names_added AFTER INSERT ON products BEGIN
  INSERT INTO product_names (rowid, name) VALUES (NEW.id, NEW.name);
END;
CREATE TRIGGER product_names_removed AFTER DELETE ON products BEGIN
  INSERT INTO product_names (product_names, rowid, name) VALUES ('delete', OLD.id, OLD.name);
END;
CREATE TRIGGER product_names_renamed AFTER UPDATE OF name ON products BEGIN
  INSERT INTO product_names (product_names, rowid, name) VALUES ('delete', OLD.id, OLD.name);
  INSERT INTO product_names (rowid, name) VALUES (NEW.id, NEW.name);
END;
