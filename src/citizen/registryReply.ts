import type { FailureReply } from '../backend/swagger/api';
import { isJsonObject } from '../backend/swagger/json';

/** The `record` list of a registry reply, or null when the reply holds none. */
export function recordList(body: unknown): readonly unknown[] | null {
  if (!isJsonObject(body)) return null;
  const record = body['record'];
  return Array.isArray(record) ? record : null;
}

const textField = (row: unknown, field: string): string => {
  if (!isJsonObject(row)) return '';
  const value = row[field];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * A registry row's name as the confirmation shows it: given names, paternal and maternal
 * surname, each trimmed and joined by one blank, so an empty piece keeps its blanks. A piece
 * that is missing or not text shows as empty.
 */
export function citizenName(row: unknown): string {
  return [
    textField(row, 'dtspsl_nombres'),
    textField(row, 'dtspsl_paterno'),
    textField(row, 'dtspsl_materno'),
  ].join(' ');
}

/**
 * A success reply without a `record` list, taken as a failure of its call. The server did
 * answer, with a success status, so it is neither a sign-in demand nor an absent reply.
 */
export function unusableReply(body: unknown): FailureReply {
  return { status: 200, body };
}
