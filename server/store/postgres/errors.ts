import type { FaultKind } from '../sql/faults';

/** The errno names of a connection refused or broken under the driver. */
const CONNECTION_CODES = new Set([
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

/** The messages the driver gives, without a code, when its connection ends or cannot be had in time. */
const CONNECTION_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
  'Client was closed and is not queryable',
];

/** Whether an SQLSTATE (and its message) says the server ended or refused the connection. */
function refusesConnection(code: string, message: string): boolean {
  if (code.startsWith('08') || code.startsWith('28') || /^(?:57P0[123]|53300|3D000)$/.test(code)) return true;
  return code === '55000' && message.includes('not currently accepting connections');
}

/**
 * PostgreSQL's faults by the store error they are; none for any other error. SQLSTATE classes:
 * 53100 disk_full; 08 connection exception, 57P01-57P03 the server shutting down or starting
 * (57P01 also a backend ended by pg_terminate_backend), 53300 too many connections, and what
 * refuses a connection at its start (28 the role or its password refused, 3D000 no such database,
 * 55000 a database closed to connections); 23 integrity constraint violation.
 */
export const postgresFaultKind: FaultKind = (error) => {
  if (!(error instanceof Error)) return undefined;
  const { code } = error as { code?: unknown };
  if (code === '53100') return 'full';
  if (typeof code === 'string') {
    if (code.startsWith('23')) return 'constraint';
    if (refusesConnection(code, error.message) || CONNECTION_CODES.has(code)) return 'unreachable';
    return undefined;
  }
  if (CONNECTION_MESSAGES.some((message) => error.message.startsWith(message))) return 'unreachable';
  return undefined;
};
