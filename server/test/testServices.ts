import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL and Redis of the tests, when NOUVRA_TEST_DATABASE_URL and NOUVRA_TEST_REDIS_URL
 * name them (scripts/services.sh starts both). Each test server gets a fresh database of its
 * own and its own Redis keys.
 */
export const testDatabaseUrl = process.env.NOUVRA_TEST_DATABASE_URL || undefined;
export const testRedisUrl = process.env.NOUVRA_TEST_REDIS_URL || undefined;

/** Set by the jest project that runs the server's cases on PostgreSQL and Redis. */
export const sharedStoreMode = process.env.NOUVRA_TEST_STORE === 'postgres';

/** describe for cases that need both services; skipped without them (jest says so once). */
export const describeWithServices = testDatabaseUrl && testRedisUrl ? describe : describe.skip;

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  if (!testDatabaseUrl) throw new Error('NOUVRA_TEST_DATABASE_URL is not set');
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database on the test server. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `nouvra_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(testDatabaseUrl!, name),
    drop: () => admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/** Runs one query with "?" placeholders on the database at the address. */
export async function queryPostgres(url: string, text: string, params: unknown[]): Promise<any[]> {
  let index = 0;
  const client = new pg.Client({
    connectionString: url,
    types: { getTypeParser: (oid: number, format?: any) => (oid === 20 ? Number : pg.types.getTypeParser(oid, format)) } as any,
  });
  await client.connect();
  try {
    return (await client.query(text.replace(/\?/g, () => `$${++index}`), params)).rows;
  } finally {
    await client.end();
  }
}

export function testKeyPrefix(): string {
  return `nouvra-test-${randomBytes(6).toString('hex')}`;
}
