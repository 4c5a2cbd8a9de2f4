import { StoreError } from '../errors';

/** The errno names of a connection refused or broken under the driver. */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);

/** The messages the driver gives, without a code, when its connection ends or cannot be had in time. */
const CONNECTION_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
];

/**
 * PostgreSQL's faults as the store's own errors; any other error as it came. SQLSTATE classes:
 * 53100 disk_full; 08 connection exception, 57P01-57P03 the server shutting down or starting;
 * 23 integrity constraint violation.
 */
export function translatePostgresError(error: unknown): unknown {
  if (error instanceof StoreError || !(error instanceof Error)) return error;
  const { code } = error as { code?: unknown };
  if (code === '53100') return new StoreError('full', { cause: error });
  if (typeof code === 'string') {
    if (code.startsWith('23')) return new StoreError('constraint', { cause: error });
    if (code.startsWith('08') || /^57P0[123]$/.test(code) || CONNECTION_CODES.has(code)) {
      return new StoreError('unreachable', { cause: error });
    }
    return error;
  }
  if (CONNECTION_MESSAGES.some((message) => error.message.startsWith(message))) {
    return new StoreError('unreachable', { cause: error });
  }
  return error;
}
