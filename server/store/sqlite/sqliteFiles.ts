import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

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
 * Makes the database file's folders and the file itself, owner only, before SQLite opens it;
 * SQLite gives its "-wal" and "-shm" files the database file's mode. Files left by an earlier
 * run are set to 0600 as well.
 */
export function prepareDatabaseFile(path: string): void {
  makeFolders(dirname(path));
  closeSync(openSync(path, 'a', fileMode));
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    if (existsSync(file)) chmodSync(file, fileMode);
  }
}
