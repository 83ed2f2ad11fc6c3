import {
  type Compilable,
  CompiledQuery,
  createQueryId,
  type Kysely,
  type QueryResult,
  type RootOperationNode,
} from 'kysely';
import { ARRAY_ROWS } from './index.js';
import type { Database } from './schema.js';

/** Where a call's value goes into a query compiled once. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query built and compiled once per dialect; each call only binds its values. Building and
 * compiling costs a Kysely query about as much as SQLite takes to run a small one. `build` receives
 * stand-ins for the values and must use each one as a value only (never in a list or a name).
 */
export function prepared<A extends unknown[], R>(
  build: (db: Kysely<Database>, ...values: A) => Compilable<R>,
): (db: Kysely<Database>, ...values: A) => Promise<QueryResult<R>> {
  const compiled = new Map<
    unknown,
    { node: RootOperationNode; sql: string; parameters: readonly unknown[] }
  >();
  return async (db, ...values) => {
    // A transaction compiles alike: the dialect's adapter class tells the SQL apart.
    const executor = db.getExecutor();
    const dialect = executor.adapter.constructor;
    let query = compiled.get(dialect);
    if (query) {
      // Plugins still see every call, so one may refuse it (a request given up); a change one
      // makes to the query is not taken.
      executor.transformQuery(query.node, createQueryId());
    } else {
      const slots = values.map((_, i) => new Slot(i)) as A;
      const builder = build(db, ...slots) as Compilable<R> & { toOperationNode(): RootOperationNode };
      const { sql, parameters } = builder.compile();
      query = { node: builder.toOperationNode(), sql, parameters };
      compiled.set(dialect, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
    return db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters));
  };
}

/**
 * The rows of a query as arrays of the selected values, in select order: cheaper to build for long
 * lists. Compiling runs the plugins, so a request given up stops here.
 */
export async function arrayRows<R extends unknown[]>(
  db: Kysely<Database>,
  query: Compilable<unknown>,
): Promise<R[]> {
  const { sql, parameters } = query.compile();
  const { rows } = await db.executeQuery<unknown>(CompiledQuery.raw(ARRAY_ROWS + sql, [...parameters]));
  // A driver that keeps to objects lists their values in select order too.
  if (rows.length > 0 && !Array.isArray(rows[0])) return rows.map((r) => Object.values(r as object)) as R[];
  return rows as R[];
}
