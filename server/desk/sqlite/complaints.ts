/*
 * Reads complaints for the desk from SQLite and turns rows into the store's objects. page and
 * count build their SQL from a filter through sqlSelection and share a cache of prepared
 * statements; get and photo use fixed statements prepared when the store is created. get gathers
 * one complaint from several tables by separate queries. Nothing here writes.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../storage/sqlite/connection';
import { channelFromRow, channelSql, type ChannelRow } from '../sql/channelRow';
import { COMPLAINT_COLUMNS, complaintFromRow, VERSION_COLUMN, type ComplaintRow } from '../sql/complaintRow';
import type { DeskComplaints } from '../store/complaints';
import { sqlSelection, type SqlDialect } from '../sql/selection';

// CROSS JOIN keeps SQLite to the written order: the driving index first.
const SQLITE: SqlDialect = {
  // A bare ? binds by position, so values must arrive in the order their conditions stand in the
  // SQL. sqlSelection pushes each value together with its condition, and the LIMIT value added
  // below comes last.
  param: () => '?',
  join: 'CROSS JOIN',
  receivedAt: 'c.received_at',
  receivedAtRowByRow: '+c.received_at',
  ticket: (param) => param,
};

/**
 * An inner join, so get answers undefined for a complaint without a desk_followup row.
 */
const FROM = 'FROM complaint c JOIN desk_followup f ON f.ydmov_id = c.ydmov_id';

/** The complaints as the desk reads them on SQLite. */
export function createSqliteComplaints(db: Db): DeskComplaints {
  const statements = new Map<string, Statement<unknown[]>>();
  // A filter gives one of few shapes of SQL, so each shape is prepared once.
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const one = db.prepare<[number], ComplaintRow & { version: number }>(
    `SELECT ${COMPLAINT_COLUMNS}, ${VERSION_COLUMN} ${FROM} WHERE c.ydmov_id = ?`,
  );
  const slots = db.prepare<[number], { slot: 1 | 2 }>(
    'SELECT slot FROM complaint_photo WHERE ydmov_id = ? ORDER BY slot',
  );
  const photo = db.prepare<[number, number], { jpeg: Buffer }>(
    'SELECT jpeg FROM complaint_photo WHERE ydmov_id = ? AND slot = ?',
  );
  const registry = db.prepare<
    [string],
    {
      dtspsl_nombres: string | null;
      dtspsl_paterno: string | null;
      dtspsl_materno: string | null;
      dtspsl_movil: string | null;
    }
  >(
    'SELECT dtspsl_nombres, dtspsl_paterno, dtspsl_materno, dtspsl_movil FROM "Ciudadano" WHERE dtspsl_ci = ?',
  );

  const channel = db.prepare<[number], ChannelRow>(channelSql('?'));

  return {
    async page(filter, before, limit) {
      const query = sqlSelection(SQLITE, filter, before, true);
      const sql = `SELECT ${COMPLAINT_COLUMNS} FROM ${query.from} ${query.where} ORDER BY ${query.key} DESC LIMIT ?`;
      return (prepared(sql).all(...query.params, limit) as ComplaintRow[]).map(complaintFromRow);
    },
    async count(filter, cap) {
      const query = sqlSelection(SQLITE, filter, undefined, false);
      // The inner LIMIT stops the scan one row past cap, so a result of cap + 1 means more than
      // cap. With cap 100, 5000 matches give 101 and 40 matches give 40.
      const sql = `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${query.from} ${query.where} LIMIT ?)`;
      return (prepared(sql).get(...query.params, cap + 1) as { n: number }).n;
    },
    async get(ticket) {
      const row = one.get(ticket);
      if (!row) return undefined;
      const channelRow = channel.get(ticket);
      const complaint = {
        ...complaintFromRow(row),
        version: row.version,
        ...(channelRow && { channel: channelFromRow(channelRow) }),
      };
      const photos = slots.all(ticket).map((entry) => entry.slot);
      // Only a REGISTRADO complaint is looked up by its ci; without a matching row the registry
      // field is left out altogether.
      const entry = complaint.kind === 'REGISTRADO' ? registry.get(complaint.ci) : undefined;
      if (!entry) return { ...complaint, photos };
      // Null and empty parts are dropped before joining, so 'ANA', null, 'ROJAS' gives 'ANA ROJAS'
      // with one space.
      const name = [entry.dtspsl_nombres, entry.dtspsl_paterno, entry.dtspsl_materno]
        .filter((part) => part)
        .join(' ');
      return { ...complaint, photos, registry: { name, movil: entry.dtspsl_movil ?? '' } };
    },
    async photo(ticket, slot) {
      return photo.get(ticket, slot)?.jpeg;
    },
  };
}
