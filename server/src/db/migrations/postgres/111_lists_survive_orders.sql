-- Sales and stock move with every paid order; list replies show them only as recent figures (a
-- cached reply lives a few seconds, and a product's own page reads them fresh), so they no
-- longer move the `replies` counter: orders neither update nor lock the counters' row, which
-- changes now only with the catalogue itself.
DROP TRIGGER products_changed ON products;
CREATE CONSTRAINT TRIGGER products_changed AFTER UPDATE ON products
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW
  WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.pics IS DISTINCT FROM NEW.pics
    OR OLD.money_type IS DISTINCT FROM NEW.money_type OR OLD.pay_proportion IS DISTINCT FROM NEW.pay_proportion
    OR OLD.inprice IS DISTINCT FROM NEW.inprice OR OLD.recommend IS DISTINCT FROM NEW.recommend
    OR OLD.sort IS DISTINCT FROM NEW.sort OR OLD.status IS DISTINCT FROM NEW.status
    OR OLD.category_id IS DISTINCT FROM NEW.category_id OR OLD.shop_id IS DISTINCT FROM NEW.shop_id
    OR OLD.created_at IS DISTINCT FROM NEW.created_at)
  EXECUTE FUNCTION catalogue_moved('replies');

DROP TRIGGER product_skus_changed ON product_skus;
CREATE CONSTRAINT TRIGGER product_skus_added AFTER INSERT OR DELETE ON product_skus
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_moved('replies');
CREATE CONSTRAINT TRIGGER product_skus_changed AFTER UPDATE ON product_skus
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW
  WHEN (OLD.product_id IS DISTINCT FROM NEW.product_id OR OLD.position IS DISTINCT FROM NEW.position
    OR OLD.sku IS DISTINCT FROM NEW.sku OR OLD.price IS DISTINCT FROM NEW.price OR OLD.pic IS DISTINCT FROM NEW.pic)
  EXECUTE FUNCTION catalogue_moved('replies');
