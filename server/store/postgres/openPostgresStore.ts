import { Kysely, PostgresDialect, sql } from 'kysely';
import { QueryStore, type SessionRules } from '../queryStore';
import type { Tables } from '../schema';
import type { Store } from '../store';
import { createPool, isUnavailable, isUniqueViolation, redactedUrl } from './connection';

/** The advisory lock of the session purge ("nouvra purge" in ASCII). */
export const purgeLockKey = 0x6e6f7576_7075726en;

/**
 * Connects to the database at the address (postgres://user:password@host:port/name) and applies
 * its migrations; instances that start together apply each migration once.
 */
export async function openPostgresStore(url: string, rules: SessionRules, poolSize?: number): Promise<Store> {
  const pool = createPool(url, { max: poolSize });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return QueryStore.open(
    db,
    {
      name: 'postgres',
      label: `PostgreSQL database ${redactedUrl(url)}`,
      isUnavailable,
      isUniqueViolation,
      takePurgeTurn: async (trx) => {
        const { rows } = await sql<{ turn: boolean }>`SELECT pg_try_advisory_xact_lock(${purgeLockKey}) AS turn`.execute(trx);
        return rows[0]?.turn === true;
      },
    },
    rules,
  );
}
