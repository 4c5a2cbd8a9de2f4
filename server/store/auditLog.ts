import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
import { FOLLOW_UP_STATUSES } from '../vocabulary/followUpStatus';
import type { RegistryCounts } from './registryChanges';
import type { SqlStatements, SqlRunner } from './sql/runner';

/** Who made a change, and when (ms since the epoch): a staff account, or the server's command line (null). */
export interface Actor {
  readonly staffId: number | null;
  readonly at: number;
}

/** The registries loaded from files, by the name their loads are logged under. */
export const REGISTRY_NAMES = ['vehicles', 'operators'] as const;
export type RegistryName = (typeof REGISTRY_NAMES)[number];

const STATUS = Type.Enum(FOLLOW_UP_STATUSES);
const EMAIL = { email: Type.String() };

/** The loads of a registry file: what it held and what the load did to the registry. */
const REGISTRY_LOADED = Type.Object({
  kind: Type.Literal('registry.loaded'),
  registry: Type.Enum(REGISTRY_NAMES),
  file: Type.String(),
  mode: Type.Union([Type.Literal('replace'), Type.Literal('add')]),
  /** Entries in the registry after the load. */
  total: Type.Integer(),
  added: Type.Integer(),
  removed: Type.Integer(),
  /** Entries kept whose registry-specific value changed (a vehicle's operator, an operator's contacts). */
  changed: Type.Integer(),
  /** Rows of the file refused, each named by its line in the load's report. */
  refused: Type.Integer(),
});

/** Every kind of change the audit log keeps, each with what it changed. */
const AUDIT_EVENT = Type.Union([
  Type.Object({ kind: Type.Literal('staff.added'), ...EMAIL, name: Type.String(), admin: Type.Boolean() }),
  Type.Object({ kind: Type.Literal('staff.disabled'), ...EMAIL }),
  Type.Object({ kind: Type.Literal('staff.enabled'), ...EMAIL }),
  /** A new password given to the account by an admin or the command line. */
  Type.Object({ kind: Type.Literal('staff.password'), ...EMAIL }),
  Type.Object({ kind: Type.Literal('staff.role'), ...EMAIL, admin: Type.Boolean() }),
  Type.Object({ kind: Type.Literal('template.added'), title: Type.String(), status: Type.Optional(STATUS) }),
  Type.Object({
    kind: Type.Literal('template.changed'),
    title: Type.String(),
    status: Type.Optional(STATUS),
    /** The title before the change. */
    was: Type.String(),
  }),
  Type.Object({ kind: Type.Literal('template.removed'), title: Type.String() }),
  REGISTRY_LOADED,
  Type.Object({
    kind: Type.Literal('bulk'),
    /** The complaints changed, by ticket. */
    tickets: Type.Array(Type.Integer()),
    status: Type.Optional(STATUS),
    /** The clerk they were given to, or null for nobody; absent when each kept its own. */
    assignee: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
    note: Type.String(),
    answer: Type.Optional(Type.String()),
  }),
]);

/** A change the audit log keeps. */
export type AuditEvent = Static<typeof AUDIT_EVENT>;
/** A load of a registry file, as the audit log keeps it. */
export type RegistryLoadEvent = Static<typeof REGISTRY_LOADED>;

/** A load of a registry's file as its log keeps it beside what it did. */
export interface RegistryLoad {
  readonly by: Actor;
  /** The file's name as it was given. */
  readonly file: string;
  /** The rows of the file refused. */
  readonly refused: number;
}

/** The staff account that made a change, as the log names it. */
export interface AuditAuthor {
  readonly name: string;
  readonly email: string;
}

/** One entry of the audit log. */
export interface AuditEntry<Event extends AuditEvent = AuditEvent> {
  readonly id: number;
  /** In ms since the epoch. */
  readonly at: number;
  /** The account that made the change; null for the server's command line. */
  readonly by: AuditAuthor | null;
  readonly event: Event;
}

/**
 * The office's log of who changed what: staff accounts, roles, reply templates, registry loads
 * and bulk changes. Each entry is written in the same transaction as its change, and the
 * database refuses to alter or remove one.
 */
export interface AuditLog {
  /** Up to `limit` entries, newest first, below the entry `before` when given. */
  page(limit: number, before?: number): Promise<AuditEntry[]>;
  /** Up to `limit` loads of one registry, newest first, below the entry `before` when given. */
  loads(registry: RegistryName, limit: number, before?: number): Promise<AuditEntry<RegistryLoadEvent>[]>;
}

/** The column the log is filtered by: the account, template or registry the change is about. */
function subjectOf(event: AuditEvent): string {
  switch (event.kind) {
    case 'registry.loaded':
      return event.registry;
    case 'bulk':
      return '';
    case 'template.added':
    case 'template.changed':
    case 'template.removed':
      return event.title;
    default:
      return event.email;
  }
}

const WRITE = 'INSERT INTO desk_audit (at, staff_id, action, subject, event) VALUES ($1, $2, $3, $4, $5)';

/** Writes the entry of a change inside the change's own transaction `tx`, so neither is kept without the other. */
export async function writeAudit(tx: SqlStatements, by: Actor, event: AuditEvent): Promise<void> {
  await tx.run(WRITE, [by.at, by.staffId, event.kind, subjectOf(event), JSON.stringify(event)]);
}

/** Writes the entry of a load of `registry`'s file that did `counts`, inside the load's transaction `tx`. */
export function writeRegistryLoad(
  tx: SqlStatements,
  registry: RegistryName,
  mode: RegistryLoadEvent['mode'],
  counts: RegistryCounts,
  load: RegistryLoad,
): Promise<void> {
  return writeAudit(tx, load.by, {
    kind: 'registry.loaded',
    registry,
    file: load.file,
    mode,
    ...counts,
    refused: load.refused,
  });
}

/** An entry as both engines answer {@link COLUMNS}. */
interface AuditRow {
  id: number;
  at: number;
  name: string | null;
  email: string | null;
  event: string;
}

const COLUMNS = 'a.id, a.at, s.name, s.email, a.event';
const FROM = 'FROM desk_audit a LEFT JOIN desk_staff s ON s.id = a.staff_id';
/** Above every entry's id. */
const NO_ENTRY_ABOVE = Number.MAX_SAFE_INTEGER;

/** An entry row as the desk reads it; a row that is no event of the log is a fault of the store. */
function entryFromRow(row: AuditRow): AuditEntry {
  const event: unknown = JSON.parse(row.event);
  if (!Value.Check(AUDIT_EVENT, event)) throw new Error(`audit entry ${row.id} holds no known change`);
  return {
    id: Number(row.id),
    at: Number(row.at),
    by: row.email === null ? null : { name: row.name ?? '', email: row.email },
    event,
  };
}

/** The audit log on `sql`: read only, as its entries are written by the changes themselves. */
export function createAuditLog(sql: SqlRunner): AuditLog {
  const id = sql.dialect.ticket('$1');
  const page = `SELECT ${COLUMNS} ${FROM} WHERE a.id < ${id} ORDER BY a.id DESC LIMIT $2`;
  const loads = `SELECT ${COLUMNS} ${FROM}
    WHERE a.action = 'registry.loaded' AND a.subject = $2 AND a.id < ${id} ORDER BY a.id DESC LIMIT $3`;
  return {
    page: async (limit, before = NO_ENTRY_ABOVE) =>
      (await sql.all<AuditRow>(page, [before, limit])).map(entryFromRow),
    loads: async (registry, limit, before = NO_ENTRY_ABOVE) =>
      (await sql.all<AuditRow>(loads, [before, registry, limit]))
        .map(entryFromRow)
        .filter((entry): entry is AuditEntry<RegistryLoadEvent> => entry.event.kind === 'registry.loaded'),
  };
}
