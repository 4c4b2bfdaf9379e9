import type { Generated } from 'kysely';

/** The tables as the queries see them; times are milliseconds since 1970. */
export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  /** The e-mail as accounts are found by (see emailKey.ts); unique. */
  email_key: string;
  password_hash: string;
  ai_description: Generated<string>;
  created_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the token, in hex; the token itself is never kept. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
}

export type DialectName = 'sqlite' | 'postgres';

/**
 * The column that orders an account's sessions by when they were written, for sessions of the
 * same millisecond: SQLite's own rowid, and an identity column on PostgreSQL.
 */
export const insertionOrderColumn: Record<DialectName, string> = { sqlite: 'rowid', postgres: 'seq' };
