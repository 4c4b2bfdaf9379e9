import { openPostgresStore } from './postgres/openPostgresStore';
import type { SessionRules } from './queryStore';
import { openSqliteStore } from './sqlite/openSqliteStore';
import type { Store } from './store';

export interface StoreSettings {
  /** SQLite file, created with its folder on first start; used when there is no databaseUrl. */
  dbPath: string;
  /** postgres://... : accounts and sessions in PostgreSQL, shared by every instance. */
  databaseUrl?: string;
}

export function openStore(settings: StoreSettings, rules: SessionRules): Promise<Store> {
  return settings.databaseUrl === undefined
    ? openSqliteStore(settings.dbPath, rules)
    : openPostgresStore(settings.databaseUrl, rules);
}
