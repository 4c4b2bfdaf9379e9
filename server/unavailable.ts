/**
 * Failures of a dependency (the database, a shared cache) that leave this instance unable to
 * serve a request for a while: the request answers 503, and the instance recovers by itself
 * once the dependency answers again.
 */
export class UnavailableError extends Error {}

/** SQLite: locked, busy, out of disk or unreadable for the moment. */
const sqliteCodes = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL|READONLY|PROTOCOL)/;

/** A connection that could not be made or was lost. */
const networkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);

/** PostgreSQL: connection failures (class 08), shutting down (57P01–57P03), too many connections. */
const postgresCodes = /^(08...|57P0[123]|53300)$/;

export function isUnavailable(error: unknown): boolean {
  if (error instanceof UnavailableError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return sqliteCodes.test(code) || networkCodes.has(code) || postgresCodes.test(code);
}
