import { sql } from 'kysely'
import { withId, type SharedMigration } from '../migrationKit'

// What the app remembers per member: messages about their own events, favourites, the products
// they looked at and the words they searched.
export const up: SharedMigration['up'] = async (db, engine) => {
  // one row per event, written in the event's own transaction; `link` is the route the row opens
  await withId(db.schema.createTable('messages'), engine)
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('read_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_of_member').on('messages').columns(['user_id', 'created_at desc', 'id desc']).execute()
  await db.schema.createIndex('messages_unread').on('messages').column('user_id').where(sql.ref('read_at'), 'is', null).execute()
  await db.schema.createIndex('messages_age').on('messages').column('created_at').execute()

  // kind 'product' or 'shop'; item_id is that product's or shop's id
  await db.schema
    .createTable('favourites')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('product', 'shop')`))
    .addColumn('item_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'kind', 'item_id'])
    .execute()
  await db.schema.createIndex('favourites_newest').on('favourites').columns(['user_id', 'kind', 'created_at desc']).execute()

  // the last view of each product; a member keeps the latest 100
  await db.schema
    .createTable('browsing_history')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('product_id', 'bigint', (c) => c.notNull().references('products.id'))
    .addColumn('viewed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('browsing_history_pk', ['user_id', 'product_id'])
    .execute()
  await db.schema.createIndex('browsing_history_newest').on('browsing_history').columns(['user_id', 'viewed_at desc']).execute()

  // the member's own searches (the latest 10 are kept; clearing removes them)
  await db.schema
    .createTable('search_history')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('searched_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_history_pk', ['user_id', 'word'])
    .execute()
  await db.schema.createIndex('search_history_newest').on('search_history').columns(['user_id', 'searched_at desc']).execute()

  // one row per word and member with the member's last search of it: hot words count members, so
  // one member searching a word again and again counts once; clearing one's history keeps these
  await db.schema
    .createTable('search_words')
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('searched_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_words_pk', ['word', 'user_id'])
    .execute()
  await db.schema.createIndex('search_words_recent').on('search_words').column('searched_at').execute()
}
