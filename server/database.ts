import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  ai_description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);
`;

/** Owner only, whatever the umask: the files hold password hashes and session hashes. */
const folderMode = 0o700;
const fileMode = 0o600;

/**
 * Creates the missing folders of the path as 0700. A folder that already exists is left as it
 * is: it may be shared (such as /tmp), and its owner chose its mode.
 */
function makeFolders(folder: string): void {
  const missing: string[] = [];
  for (let current = resolve(folder); !existsSync(current); current = dirname(current)) {
    missing.unshift(current);
  }
  for (const path of missing) {
    mkdirSync(path, { mode: folderMode });
    chmodSync(path, folderMode);
  }
}

/**
 * The database file is made 0600 before SQLite opens it; SQLite gives its "-wal" and "-shm"
 * files the database file's mode. Files left by an earlier run are set to 0600 as well.
 */
function protectFiles(path: string): void {
  closeSync(openSync(path, 'a', fileMode));
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    if (existsSync(file)) chmodSync(file, fileMode);
  }
}

/** Opens (and on first start creates) the database file and its tables. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    makeFolders(dirname(path));
    protectFiles(path);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}
