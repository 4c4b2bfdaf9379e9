import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { resolve } from 'node:path';
import { QueryStore, type SessionRules } from '../queryStore';
import type { Tables } from '../schema';
import { StoreError, type Store } from '../store';
import { prepareDatabaseFile } from './sqliteFiles';
import { withStatementCache } from './statementCache';

const busyCodes = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * Opens the file (creating it, its folders and its tables on first start), checks its pages and
 * applies the migrations. A damaged file, or one that is no database, is refused with a message
 * that names it.
 */
export function openSqliteDatabase(path: string): { database: Database.Database; label: string } {
  const label = path === ':memory:' ? 'SQLite database in memory' : `SQLite database ${resolve(path)}`;
  let database: Database.Database | undefined;
  try {
    if (path !== ':memory:') prepareDatabaseFile(path);
    database = new Database(path);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    const problems = (database.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
    if (problems.join() !== 'ok') {
      throw new Error(`it is damaged (PRAGMA quick_check: ${problems.slice(0, 3).join('; ')})`);
    }
    return { database, label };
  } catch (error) {
    database?.close();
    throw new StoreError(label, error, false);
  }
}

export async function openSqliteStore(path: string, rules: SessionRules): Promise<Store> {
  const { database, label } = openSqliteDatabase(path);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
  return QueryStore.open(
    db,
    {
      name: 'sqlite',
      label,
      isUnavailable: (error) => busyCodes.has(codeOf(error)),
      isUniqueViolation: (error) => codeOf(error) === 'SQLITE_CONSTRAINT_UNIQUE',
      // One process owns the file: its purge never meets another's.
      takePurgeTurn: async () => true,
    },
    rules,
  );
}
