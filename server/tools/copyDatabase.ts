/**
 * Copies the accounts and live sessions of an SQLite file into the PostgreSQL database at
 * NOUVRA_DATABASE_URL:
 *
 *   NOUVRA_DATABASE_URL=postgres://... npm run db:copy -- --from data/nouvra.sqlite
 */
import { parseArgs } from 'node:util';
import { redactedUrl } from '../store/postgres/connection';
import { copySqliteToPostgres } from '../store/copy/copySqliteToPostgres';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { from: { type: 'string' } } });
  // Trimming turns a value of blanks into an empty string, which the check below treats like an
  // unset variable.
  const databaseUrl = process.env.NOUVRA_DATABASE_URL?.trim();
  // Both settings are checked before the copy starts, so a missing one stops the run before either
  // database is touched.
  if (!values.from) throw new Error('Name the SQLite file to copy from: npm run db:copy -- --from data/nouvra.sqlite');
  if (!databaseUrl) throw new Error('Set NOUVRA_DATABASE_URL to the PostgreSQL database to copy into.');
  const started = performance.now();
  const result = await copySqliteToPostgres(values.from, databaseUrl);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Copied ${result.accountsCopied} accounts and ${result.sessionsCopied} live sessions into ${redactedUrl(databaseUrl)} ` +
      `in ${seconds} s; ${result.accountsAlreadyThere} accounts were there already.`,
  );
}

// Errors from the checks, from parseArgs and from the copy all end here; exit code 1 lets a
// calling script notice the failure.
main().catch((error: unknown) => {
  console.error(`Nothing was copied: ${(error as Error).message}`);
  process.exit(1);
});
