import { CompiledQuery } from 'kysely';
import { type Db, runDirect } from './connection.js';

type Slot = number | { value: unknown };

/**
 * What a compiled text depends on: the dialect and the plug-ins that rewrite names. A database and
 * every transaction of it share both (a transaction's executor holds the same plug-in objects), so
 * a query compiled for one serves them all; a copy without the plug-ins compiles its own.
 */
function compiledFor(db: Db): object {
  const executor = db.getExecutor();
  const { plugins } = executor;
  return plugins.length ? plugins[plugins.length - 1] : executor.adapter;
}

/**
 * A query built and compiled once per database (and its transactions) and then run with fresh values, so the hot reads
 * do not assemble the same statement on every request. While compiling, each argument is stood in
 * for by a sentinel, which is then found again among the compiled parameters.
 */
export function reusable<A extends unknown[], R>(
  sentinels: A,
  build: (db: Db, ...args: A) => { compile(): CompiledQuery<R> },
): (db: Db, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<object, { sql: string; slots: Slot[] }>();
  return async (db, ...args) => {
    const key = compiledFor(db);
    let entry = compiled.get(key);
    if (!entry) {
      const query = build(db, ...sentinels).compile();
      const slots: Slot[] = query.parameters.map((p) => {
        const at = sentinels.indexOf(p);
        return at >= 0 ? at : { value: p };
      });
      if (sentinels.some((_, i) => !slots.includes(i))) throw new Error('a query argument was not found');
      entry = { sql: query.sql, slots };
      compiled.set(key, entry);
    }
    const parameters = entry.slots.map((slot) => (typeof slot === 'number' ? args[slot] : slot.value));
    const rows = runDirect(db, entry.sql, parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery(CompiledQuery.raw(entry.sql, parameters))).rows as R[];
  };
}
