/*
 * Builds the whole database schema as a chain of named, reversible Kysely migrations and brings a
 * database up to the latest one. Each step is either a plain constant or, where SQL differs
 * between the two databases, a function given the dialect; migrate collects them under their names
 * and runs those a database has not had yet. Later steps build on tables and indexes of earlier
 * ones, and each down undoes only its own up. An applied step is not run again, so a schema change
 * needs a new entry rather than an edit here.
 */
import { type CreateTableBuilder, type Kysely, type Migration, Migrator, sql } from 'kysely';
import { OWN_FOOD_BASE } from '../lib/catalog.js';

/**
 * The caller passes this alongside the connection and nothing checks that they agree, so it must
 * name the dialect the connection was really built with.
 */
export type DialectName = 'sqlite' | 'postgres';

/**
 * Untyped on purpose of order: a migration works on tables as they stand midway through the chain,
 * while the typed schema describes only the final state.
 */
type AnyDb = Kysely<unknown>;

// SQLite and PostgreSQL spell an auto-numbered key differently; every other column type below
// means the same in both.
function withId<T extends string>(t: CreateTableBuilder<T, never>, dialect: DialectName) {
  // The serial type creates a sequence named after the table, such as own_foods_id_seq, which 0004
  // relies on. With autoIncrement SQLite keeps the highest id in sqlite_sequence, so the id of a
  // deleted row is not handed out again.
  return dialect === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * PostgreSQL's plain real keeps only about six digits, too coarse for coordinates; SQLite stores a
 * double precision column as its usual eight-byte float.
 */
const REAL = 'double precision';

function init(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // Both sign-in keys are nullable and unique: many users may lack a mobile or an openid,
      // since nulls do not collide, but no two can share one.
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('mobile', 'text', (c) => c.unique())
        .addColumn('wx_openid', 'text', (c) => c.unique())
        .addColumn('nickname', 'text')
        .addColumn('avatar_url', 'text')
        .addColumn('avatar_file', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('sessions'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();

      // With the mobile as key a number has one row, so a further send has to update it; the
      // attempt and daily counters live in that same row.
      await db.schema
        .createTable('sms_codes')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text')
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_sent_at', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('day_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // The id is not auto-numbered, so inserts must bring their own: PostgreSQL refuses a row
      // without one, while SQLite would quietly pick a number.
      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('foods')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('shelf_days', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('recipes')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('foods', 'text', (c) => c.notNull())
        .addColumn('zz_time', 'text', (c) => c.notNull())
        .addColumn('tags', 'integer', (c) => c.notNull())
        .execute();

      // The key starts with recipe_id and so cannot serve a search by food alone; the index below
      // covers that direction.
      await db.schema
        .createTable('recipe_foods')
        .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipes.id').onDelete('cascade'))
        .addColumn('food_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('recipe_foods_pk', ['recipe_id', 'food_id'])
        .execute();
      await db.schema.createIndex('recipe_foods_food').on('recipe_foods').column('food_id').execute();

      await db.schema
        .createTable('blocks')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('lat', REAL, (c) => c.notNull())
        .addColumn('lng', REAL, (c) => c.notNull())
        .execute();

      // Flags are integers, 0 or 1, as SQLite has no boolean type. A fridge without a share code
      // holds null, which the unique rule lets repeat.
      await withId(db.schema.createTable('boxes'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('addr', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gps_lat', REAL, (c) => c.notNull().defaultTo(0))
        .addColumn('gps_lng', REAL, (c) => c.notNull().defaultTo(0))
        .addColumn('share_code', 'text', (c) => c.unique())
        .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('boxes_user').on('boxes').column('user_id').execute();

      // The unique pair stops a user from linking the same fridge twice and also serves lookups by
      // user; lookups by fridge use the separate index.
      await withId(db.schema.createTable('friend_links'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('friend_links_user_box', ['user_id', 'box_id'])
        .execute();
      await db.schema.createIndex('friend_links_box').on('friend_links').column('box_id').execute();

      // One row per fridge, food and unit: food 5 kept in "kg" and in "piece" makes two rows,
      // while a second "kg" row is refused. The food_id has no foreign key, because from 0004 on
      // it may point into foods or own_foods.
      await withId(db.schema.createTable('inventory'), dialect)
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id').onDelete('cascade'))
        .addColumn('food_id', 'integer', (c) => c.notNull())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_added_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('inventory_box_food_unit', ['box_id', 'food_id', 'unit'])
        .execute();

      // Fridge, food and unit repeat what the inventory row says so that batches can be searched
      // without a join, but no constraint keeps them equal: writers must. No foreign key guards
      // added_by, so a batch outlives the user who added it.
      await withId(db.schema.createTable('batches'), dialect)
        .addColumn('inventory_id', 'integer', (c) =>
          c.notNull().references('inventory.id').onDelete('cascade'),
        )
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id').onDelete('cascade'))
        .addColumn('food_id', 'integer', (c) => c.notNull())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('quantity', REAL, (c) => c.notNull())
        .addColumn('rest', REAL, (c) => c.notNull())
        .addColumn('expiry_date', 'text', (c) => c.notNull())
        .addColumn('added_at', 'text', (c) => c.notNull())
        .addColumn('added_by', 'integer', (c) => c.notNull())
        .execute();
      // Serves until 0005 replaces it with a wider index, so it is absent from a fully migrated
      // database.
      await db.schema.createIndex('batches_box_food').on('batches').columns(['box_id', 'food_id']).execute();

      await withId(db.schema.createTable('activities'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id').onDelete('cascade'))
        .addColumn('food_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('amount', REAL, (c) => c.notNull())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Fridge first, then time: one fridge's entries can be read in time order without a sort, as
      // ISO strings sort chronologically.
      await db.schema
        .createIndex('activities_box')
        .on('activities')
        .columns(['box_id', 'created_at'])
        .execute();

      await withId(db.schema.createTable('chats'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id').onDelete('cascade'))
        .addColumn('context', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      // Referencing tables come before the ones they point to, from chats to users, because
      // PostgreSQL refuses to drop a table that a foreign key still needs. Indexes vanish with
      // their tables.
      for (const t of [
        'chats',
        'activities',
        'batches',
        'inventory',
        'friend_links',
        'boxes',
        'blocks',
        'recipe_foods',
        'recipes',
        'foods',
        'categories',
        'sms_codes',
        'sessions',
        'users',
      ]) {
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  };
}

// At most one default fridge per user, even when two adds race.
const oneDefault: Migration = {
  async up(db: AnyDb) {
    // Only rows with is_default = 1 enter the index, so a user may own any number of other
    // fridges. Moving the default must clear the old row before setting the new one, or the update
    // fails; creating the index also fails if a user already has two.
    await db.schema
      .createIndex('boxes_one_default')
      .on('boxes')
      .column('user_id')
      .unique()
      .where(sql.ref('is_default'), '=', 1)
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('boxes_one_default').execute();
  },
};

const batchesByItem: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('batches_inventory')
      .on('batches')
      .columns(['inventory_id', 'rest'])
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('batches_inventory').execute();
  },
};

// Foods a household names itself get ids above every catalog id, so stored food ids stay unambiguous.
function ownFoods(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('own_foods'), dialect)
        .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('shelf_days', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('own_foods_box_name', ['box_id', 'name'])
        .execute();
      // Both branches set the last number used, so the first own food gets OWN_FOOD_BASE + 1: with
      // a base of 1000 that would be 1001. It must happen before the first insert; SQLite has no
      // counter row for a fresh table, hence an insert and not an update.
      if (dialect === 'postgres') await sql`select setval('own_foods_id_seq', ${OWN_FOOD_BASE})`.execute(db);
      else
        await sql`insert into sqlite_sequence (name, seq) values ('own_foods', ${OWN_FOOD_BASE})`.execute(db);
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('own_foods').execute();
    },
  };
}

// Reads that would otherwise walk through history: the take-out read skips used-up batches, the
// list sums live batches from the index alone, and old dialogues are found without a scan.
// [name, table, columns, the narrower index it replaces]
const LIVE_INDEXES: [string, string, string[], string?][] = [
  ['batches_box_food_rest', 'batches', ['box_id', 'food_id', 'rest'], 'batches_box_food'],
  ['batches_inventory_live', 'batches', ['inventory_id', 'rest', 'expiry_date'], 'batches_inventory'],
  ['chats_user_updated', 'chats', ['user_id', 'updated_at']],
  ['chats_updated', 'chats', ['updated_at']],
];

const liveRows: Migration = {
  async up(db: AnyDb) {
    for (const [name, table, columns, replaces] of LIVE_INDEXES) {
      // The new index is built before the old one goes, so the lookup is never left without one.
      // Each replacement starts with the old index's columns, as (inventory_id, rest, expiry_date)
      // does with (inventory_id, rest), and thus serves the same searches.
      await db.schema.createIndex(name).on(table).columns(columns).execute();
      if (replaces) await db.schema.dropIndex(replaces).execute();
    }
  },
  async down(db: AnyDb) {
    // Only the replaced indexes of 0001 and 0003 come back, with the columns they had there.
    const before: Record<string, string[]> = {
      batches_box_food: ['box_id', 'food_id'],
      batches_inventory: ['inventory_id', 'rest'],
    };
    // The list is copied because reverse works in place and would otherwise flip the shared
    // constant for a later up. An entry that replaces an index needs its old columns in the map
    // above.
    for (const [name, table, , replaces] of [...LIVE_INDEXES].reverse()) {
      if (replaces) await db.schema.createIndex(replaces).on(table).columns(before[replaces]).execute();
      await db.schema.dropIndex(name).execute();
    }
  },
};

// The list finds each fridge's items in put-in order from an index alone. A voice turn sums what a
// food holds per unit from the index of live batches, and a take-out reads only the first live
// batches of its unit in take order, however many batches the food has.
const liveTakeOrder: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('inventory_list_order')
      .on('inventory')
      .columns(['box_id', 'last_added_at'])
      .execute();
    // Fridge, food and unit are matched exactly, then expiry_date and id give the take order: of
    // two batches expiring on the same day, ids 7 and 9, 7 comes first. The last two columns only
    // spare a visit to the table. A batch leaves the index when its rest reaches 0, and a query
    // must itself ask for rest > 0 to use it.
    await db.schema
      .createIndex('batches_live_take')
      .on('batches')
      .columns(['box_id', 'food_id', 'unit', 'expiry_date', 'id', 'rest', 'added_at'])
      .where(sql.ref('rest'), '>', sql.lit(0))
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('batches_live_take').execute();
    await db.schema.dropIndex('inventory_list_order').execute();
  },
};

// Uploaded pictures move into the database, where every instance of the service reads them.
function avatars(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // Keyed by user, so each has at most one picture and a new upload must replace the row.
      await db.schema
        .createTable('avatars')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('avatars').execute();
    },
  };
}

// A household fridge: its owner hands out a family code, and whoever joins by it records in the
// fridge as the owner does.
const family: Migration = {
  async up(db: AnyDb) {
    // The column starts as null in existing rows. SQLite cannot add a column that is unique, so
    // uniqueness comes from the index that follows.
    await db.schema.alterTable('boxes').addColumn('family_code', 'text').execute();
    await db.schema.createIndex('boxes_family_code').on('boxes').column('family_code').unique().execute();
    // The paired key keeps a user from joining a fridge twice; finding the fridges of a user needs
    // the index after it.
    await db.schema
      .createTable('box_members')
      .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('box_members_pk', ['box_id', 'user_id'])
      .execute();
    await db.schema.createIndex('box_members_user').on('box_members').column('user_id').execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('box_members').execute();
    // The index has to go first: SQLite refuses to drop a column that an index still uses.
    await db.schema.dropIndex('boxes_family_code').execute();
    await db.schema.alterTable('boxes').dropColumn('family_code').execute();
  },
};

export async function migrate(db: AnyDb, dialect: DialectName): Promise<void> {
  const migrator = new Migrator({
    db,
    // Migrations written side by side may land in a different order than their names.
    allowUnorderedMigrations: true,
    provider: {
      // Kysely records these names in the database and runs pending ones in name order. Renaming
      // or removing an applied entry makes the next run fail, as the recorded name is no longer
      // found.
      getMigrations: async () => ({
        '0001_init': init(dialect),
        '0002_one_default': oneDefault,
        '0003_batches_inventory': batchesByItem,
        '0004_own_foods': ownFoods(dialect),
        '0005_live_rows': liveRows,
        '0006_avatars': avatars(dialect),
        '0007_family': family,
        '0008_live_take_order': liveTakeOrder,
      }),
    },
  });
  // Failures come back as a value instead of being thrown, so without the check below a caller
  // would carry on with a half-built schema. Kysely's own adapters wrap the run in a transaction
  // on PostgreSQL but not on SQLite, where statements before the failing one stay.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // When the run fails before any migration starts there is no failed entry, and the message
    // carries no name.
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
