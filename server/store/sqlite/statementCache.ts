import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** The store runs a fixed set of queries; more texts than this mean something else is going on. */
const maxStatements = 200;

/**
 * The database as the query layer sees it, with each statement prepared once: the query layer
 * would prepare it again for every call. Statements are used one at a time (the query layer runs
 * one query at a time on its single connection) and never left half-iterated.
 */
export function withStatementCache(database: Database.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (sql) => {
      let statement = statements.get(sql);
      if (statement === undefined) {
        if (statements.size >= maxStatements) statements.clear();
        statement = database.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
