/** Node's names for a connection refused, cut or never made. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * SQLSTATEs of a server that ends or refuses the connection: admin_shutdown (a terminated
 * backend, a fast stop), crash_shutdown, cannot_connect_now (starting or stopping) and
 * too_many_connections; class 08 is the connection exceptions.
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

// pg's own errors for a connection that ended or could not be had, which carry no code.
const DRIVER_MESSAGES =
  /^Connection terminated|^timeout exceeded when trying to connect|is not queryable|^Client has encountered a connection error/;

/** Whether `error` says the connection to PostgreSQL was lost or refused, not that a statement failed. */
export function isConnectionLost(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code } = error as { code?: unknown };
  if (
    typeof code === 'string' &&
    (NETWORK_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))
  )
    return true;
  if (error instanceof AggregateError) return error.errors.some(isConnectionLost);
  return DRIVER_MESSAGES.test(error.message);
}
