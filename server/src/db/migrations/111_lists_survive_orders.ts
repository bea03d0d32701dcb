import { sql } from 'kysely'
import type { SharedMigration } from '../migrationKit'

// Sales and stock move with every paid order; list replies show them only as recent figures (a
// cached reply lives a few seconds, and a product's own page reads them fresh), so they no
// longer move the `replies` counter: orders leave the cached lists of every process valid, and
// on PostgreSQL neither update nor lock the counters' row, which now changes only with the
// catalogue itself. Triggers are each engine's own SQL.
const productColumns = [
  'name',
  'pics',
  'money_type',
  'pay_proportion',
  'inprice',
  'recommend',
  'sort',
  'status',
  'category_id',
  'shop_id',
  'created_at',
]
const skuColumns = ['product_id', 'position', 'sku', 'price', 'pic']

export const up: SharedMigration['up'] = async (db, engine) => {
  const changed = (columns: string[], differ: string) => columns.map((c) => `OLD.${c} ${differ} NEW.${c}`).join(' OR ')
  const statements =
    engine === 'sqlite'
      ? [
          'DROP TRIGGER products_changed',
          `CREATE TRIGGER products_changed AFTER UPDATE ON products WHEN ${changed(productColumns, 'IS NOT')}
         BEGIN UPDATE catalogue_versions SET version = version + 1 WHERE name = 'replies'; END`,
          'DROP TRIGGER product_skus_changed',
          `CREATE TRIGGER product_skus_changed AFTER UPDATE ON product_skus WHEN ${changed(skuColumns, 'IS NOT')}
         BEGIN UPDATE catalogue_versions SET version = version + 1 WHERE name = 'replies'; END`,
        ]
      : [
          'DROP TRIGGER products_changed ON products',
          `CREATE CONSTRAINT TRIGGER products_changed AFTER UPDATE ON products DEFERRABLE INITIALLY DEFERRED FOR EACH ROW
         WHEN (${changed(productColumns, 'IS DISTINCT FROM')}) EXECUTE FUNCTION catalogue_moved('replies')`,
          'DROP TRIGGER product_skus_changed ON product_skus',
          `CREATE CONSTRAINT TRIGGER product_skus_added AFTER INSERT OR DELETE ON product_skus DEFERRABLE INITIALLY DEFERRED
         FOR EACH ROW EXECUTE FUNCTION catalogue_moved('replies')`,
          `CREATE CONSTRAINT TRIGGER product_skus_changed AFTER UPDATE ON product_skus DEFERRABLE INITIALLY DEFERRED FOR EACH ROW
         WHEN (${changed(skuColumns, 'IS DISTINCT FROM')}) EXECUTE FUNCTION catalogue_moved('replies')`,
        ]
  for (const s of statements) await sql.raw(s).execute(db)
}
