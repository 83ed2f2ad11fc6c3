import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';
import { stopAbandonedQueries, stopAbandonedWaits } from '../lib/abandon.js';
import { type DialectName, migrate } from './migrations.js';
import type { Database } from './schema.js';
import { seed } from './seed.js';

export type { DialectName };

export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

const STATEMENTS_KEPT = 500;

/**
 * SQL that starts with this comment answers its rows as arrays of the selected values, in select
 * order: better-sqlite3 builds those far faster than objects. Other drivers ignore the comment and
 * answer objects as usual.
 */
export const ARRAY_ROWS = '/* array rows */ ';

/**
 * The file as Kysely sees it, but each distinct SQL text is prepared once: Kysely asks for a new
 * prepared statement on every query, which costs more than running the statement itself.
 */
export function preparingOnce(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = file.prepare(sql);
        if (sql.startsWith(ARRAY_ROWS)) statement.raw(true);
        // Queries built from lists (IN (?, ?, …)) have many shapes; keep the set bounded.
        if (statements.size >= STATEMENTS_KEPT) statements.clear();
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

export interface DbOptions {
  databaseUrl?: string;
  /** SQLite file; used when no databaseUrl is given. */
  sqliteFile: string;
  /** The request time limit (0: none); PostgreSQL statements end just before it. */
  requestTimeoutMs?: number;
}

/**
 * How long one PostgreSQL statement (or its wait for a lock) may run: just under the request time
 * limit, so a request answered "busy" also gives its connection back instead of holding it.
 */
export function statementTimeoutMs(requestTimeoutMs: number | undefined): number {
  if (!requestTimeoutMs) return 0;
  return Math.max(1, requestTimeoutMs - Math.min(1000, Math.floor(requestTimeoutMs / 10)));
}

/**
 * SQLite maps its -shm file into memory: one it cannot write kills the process with SIGBUS at the
 * first query instead of failing. The folder and the database's files are checked first.
 */
export function checkWritable(sqliteFile: string): void {
  const dir = path.dirname(sqliteFile);
  let failed = '';
  try {
    fs.mkdirSync(dir, { recursive: true });
    const probe = path.join(dir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
    for (const file of [sqliteFile, `${sqliteFile}-wal`, `${sqliteFile}-shm`]) {
      if (!fs.existsSync(file)) continue;
      failed = file;
      if (!fs.statSync(file).isFile()) throw new Error('not a file');
      fs.closeSync(fs.openSync(file, 'r+'));
    }
  } catch (err) {
    const why = (err as { code?: string }).code ?? (err as Error).message;
    throw new Error(
      `the data folder ${dir} (DATA_DIR) must be writable by this process: ${failed || dir}: ${why}`,
    );
  }
}

function postgresPool(url: string, max: number, limit: number): pg.Pool {
  // double precision and integer come back as numbers; counts are cast in the queries.
  const pool = new pg.Pool({
    connectionString: url,
    max,
    ...(limit ? { statement_timeout: limit, lock_timeout: limit, connectionTimeoutMillis: limit } : {}),
  });
  // An idle connection the server drops (restart, failover, admin termination) must not crash the
  // process; the pool replaces it on the next query.
  const lost = (err: Error & { code?: string }) => {
    console.error(`database connection lost${err.code ? ` (${err.code})` : ''}`);
  };
  pool.on('error', lost);
  // The pool listens on idle clients only. A client in use reports the loss on itself (its query
  // fails too, and the pool drops the broken client when it is released).
  pool.on('connect', (client) => client.on('error', lost));
  return pool;
}

export async function openDatabase(options: DbOptions): Promise<Db> {
  if (options.databaseUrl) {
    // Migrations and the seed run before any request, on a connection of their own without the
    // requests' statement time limit (waiting for another instance's migration takes longer).
    const setup = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: postgresPool(options.databaseUrl, 1, 0) }),
    });
    try {
      await migrate(setup as unknown as Kysely<unknown>, 'postgres');
      await seed(setup);
    } finally {
      await setup.destroy();
    }
    const pool = postgresPool(options.databaseUrl, 10, statementTimeoutMs(options.requestTimeoutMs));
    const db = new Kysely<Database>({
      dialect: stopAbandonedWaits(new PostgresDialect({ pool })),
      plugins: [stopAbandonedQueries],
    });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }

  checkWritable(options.sqliteFile);
  const file = new SQLite(options.sqliteFile);
  // Reads through the file, not a mapping: a mapped page that cannot be read back is a SIGBUS.
  file.pragma('mmap_size = 0');
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({
    dialect: stopAbandonedWaits(new SqliteDialect({ database: preparingOnce(file) })),
    plugins: [stopAbandonedQueries],
  });
  try {
    await migrate(db as unknown as Kysely<unknown>, 'sqlite');
    await seed(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
