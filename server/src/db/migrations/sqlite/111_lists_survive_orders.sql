-- Sales and stock move with every paid order; list replies show them only as recent figures (a
-- cached reply lives a few seconds, and a product's own page reads them fresh), so they no
-- longer move the `replies` counter: orders leave the cached lists of every process valid.
DROP TRIGGER products_changed;
CREATE TRIGGER products_changed AFTER UPDATE ON products
  WHEN OLD.name IS NOT NEW.name OR OLD.pics IS NOT NEW.pics OR OLD.money_type IS NOT NEW.money_type
    OR OLD.pay_proportion IS NOT NEW.pay_proportion OR OLD.inprice IS NOT NEW.inprice
    OR OLD.recommend IS NOT NEW.recommend OR OLD.sort IS NOT NEW.sort OR OLD.status IS NOT NEW.status
    OR OLD.category_id IS NOT NEW.category_id OR OLD.shop_id IS NOT NEW.shop_id OR OLD.created_at IS NOT NEW.created_at
BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = 'replies';
END;

DROP TRIGGER product_skus_changed;
CREATE TRIGGER product_skus_changed AFTER UPDATE ON product_skus
  WHEN OLD.product_id IS NOT NEW.product_id OR OLD.position IS NOT NEW.position OR OLD.sku IS NOT NEW.sku
    OR OLD.price IS NOT NEW.price OR OLD.pic IS NOT NEW.pic
BEGIN
  UPDATE catalogue_versions SET version = version + 1 WHERE name = 'replies';
END;
