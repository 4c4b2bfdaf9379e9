import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import type pg from 'pg';
import { createPool, redactedUrl } from '../postgres/connection';
import { openPostgresStore } from '../postgres/openPostgresStore';

export interface CopyResult {
  accountsCopied: number;
  accountsAlreadyThere: number;
  sessionsCopied: number;
}

/** The target holds another account where the copy would put one: nothing was copied. */
export class CopyConflictError extends Error {}

interface UserRow {
  id: number;
  name: string;
  email: string;
  email_key: string;
  password_hash: string;
  ai_description: string;
  created_at: number;
}

interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

const batchSize = 5_000;

function batches<T>(rows: T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < rows.length; i += batchSize) result.push(rows.slice(i, i + batchSize));
  return result;
}

function readSource(path: string, now: number): { users: UserRow[]; sessions: SessionRow[] } {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    // One read transaction: both lists come from the same moment, also while an instance writes.
    return db.transaction(() => {
      const users = db.prepare('SELECT id, name, email, email_key, password_hash, ai_description, created_at FROM users ORDER BY id').all() as UserRow[];
      // In the order they were written, so that the session cap ends the same ones on the target.
      const sessions = db
        .prepare('SELECT token_hash, user_id, created_at, expires_at FROM sessions WHERE expires_at > ? ORDER BY created_at, rowid')
        .all(now) as SessionRow[];
      return { users, sessions };
    })();
  } finally {
    db.close();
  }
}

/**
 * Accounts already in the target are the same account when their number, e-mail key and time of
 * creation are the source's (an earlier copy); they are left as they are. Any other account on
 * the same e-mail or number is a conflict.
 */
async function accountsToCopy(client: pg.PoolClient, users: UserRow[]): Promise<UserRow[]> {
  const missing: UserRow[] = [];
  // A taken e-mail is named first: it is what the operator can look up.
  let numberTaken: string | undefined;
  for (const batch of batches(users)) {
    const { rows } = await client.query<{ id: number; email: string; email_key: string; created_at: number }>(
      'SELECT id, email, email_key, created_at FROM users WHERE email_key = ANY($1) OR id = ANY($2)',
      [batch.map((user) => user.email_key), batch.map((user) => user.id)],
    );
    const byKey = new Map(rows.map((row) => [row.email_key, row]));
    const byId = new Map(rows.map((row) => [row.id, row]));
    for (const user of batch) {
      const sameKey = byKey.get(user.email_key);
      const sameId = byId.get(user.id);
      if (sameKey === undefined && sameId === undefined) {
        missing.push(user);
        continue;
      }
      const sameAccount = sameKey !== undefined && sameKey === sameId && sameKey.created_at === user.created_at;
      if (sameAccount) continue;
      if (sameKey !== undefined) {
        throw new CopyConflictError(`The target already holds a different account with the e-mail ${user.email}.`);
      }
      numberTaken ??= `The target already holds a different account under the number ${user.id} (e-mail ${sameId!.email}), where the account of ${user.email} would go.`;
    }
  }
  if (numberTaken !== undefined) throw new CopyConflictError(numberTaken);
  return missing;
}

async function insertUsers(client: pg.PoolClient, users: UserRow[]): Promise<void> {
  for (const batch of batches(users)) {
    await client.query(
      `INSERT INTO users (id, name, email, email_key, password_hash, ai_description, created_at)
       SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::bigint[])`,
      [
        batch.map((u) => u.id),
        batch.map((u) => u.name),
        batch.map((u) => u.email),
        batch.map((u) => u.email_key),
        batch.map((u) => u.password_hash),
        batch.map((u) => u.ai_description),
        batch.map((u) => u.created_at),
      ],
    );
  }
  // New accounts on the target take numbers after the copied ones.
  await client.query(
    "SELECT setval(pg_get_serial_sequence('users', 'id'), GREATEST((SELECT COALESCE(MAX(id), 0) FROM users), 1))",
  );
}

async function insertSessions(client: pg.PoolClient, sessions: SessionRow[]): Promise<number> {
  let copied = 0;
  for (const batch of batches(sessions)) {
    const result = await client.query(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
       SELECT * FROM unnest($1::text[], $2::int[], $3::bigint[], $4::bigint[])
       ON CONFLICT (token_hash) DO NOTHING`,
      [batch.map((s) => s.token_hash), batch.map((s) => s.user_id), batch.map((s) => s.created_at), batch.map((s) => s.expires_at)],
    );
    copied += result.rowCount ?? 0;
  }
  return copied;
}

/**
 * Copies every account (password hash, preferences and profile, under its own number, so that
 * the app's saved user id still fits) and every live session from the SQLite file into the
 * PostgreSQL database, in one transaction. Run again, it copies nothing more. A different
 * account on the same e-mail in the target stops it before anything is written.
 */
export async function copySqliteToPostgres(sqlitePath: string, databaseUrl: string, now = Date.now()): Promise<CopyResult> {
  const path = resolve(sqlitePath);
  let source;
  try {
    source = readSource(path, now);
  } catch (error) {
    throw new Error(`SQLite database ${path}: ${(error as Error).message}`, { cause: error });
  }
  // Brings the target's schema up to date, as an instance would at start.
  const store = await openPostgresStore(databaseUrl, { ttlMs: 1, perAccount: 1, now: () => now }, 1);
  await store.close();

  const pool = createPool(databaseUrl, { max: 1 });
  const client = await pool.connect().catch((error: Error) => {
    throw new Error(`PostgreSQL database ${redactedUrl(databaseUrl)}: ${error.message}`, { cause: error });
  });
  try {
    await client.query('BEGIN');
    // Instances running on the target wait while the copy writes.
    await client.query('LOCK TABLE users, sessions IN SHARE ROW EXCLUSIVE MODE');
    const missing = await accountsToCopy(client, source.users);
    await insertUsers(client, missing);
    const sessionsCopied = await insertSessions(client, source.sessions);
    await client.query('COMMIT');
    return { accountsCopied: missing.length, accountsAlreadyThere: source.users.length - missing.length, sessionsCopied };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    if (error instanceof CopyConflictError) throw error;
    throw new Error(`PostgreSQL database ${redactedUrl(databaseUrl)}: ${(error as Error).message}`, { cause: error });
  } finally {
    client.release();
    await pool.end();
  }
}
