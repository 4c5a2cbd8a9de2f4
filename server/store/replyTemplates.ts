import type { FollowUpStatus } from '../vocabulary/followUpStatus';
import { writeAudit, type Actor } from './auditLog';
import type { SqlRunner } from './sql/runner';

/** What a reply template holds. */
export interface ReplyTemplateFields {
  /** The short name the follow-up form offers it by. */
  readonly title: string;
  /** The answer it fills in. */
  readonly text: string;
  /** The status it is offered for; absent: any status. */
  readonly status?: FollowUpStatus;
}

/** A stored reply template. */
export interface ReplyTemplate extends ReplyTemplateFields {
  readonly id: number;
}

/** The office's reply templates: short answers kept for reuse, each change kept in the audit log with who made it. */
export interface ReplyTemplates {
  /** Every template, oldest first. */
  list(): Promise<ReplyTemplate[]>;
  get(id: number): Promise<ReplyTemplate | undefined>;
  add(fields: ReplyTemplateFields, by: Actor): Promise<ReplyTemplate>;
  /** False without the template. */
  update(id: number, fields: ReplyTemplateFields, by: Actor): Promise<boolean>;
  /** False without the template. */
  remove(id: number, by: Actor): Promise<boolean>;
}

/** A reply template as both engines answer {@link TEMPLATE_COLUMNS}. */
interface TemplateRow {
  id: number;
  title: string;
  body: string;
  status: FollowUpStatus | null;
}

/** The columns of a reply template. */
const TEMPLATE_COLUMNS = 'id, title, body, status';

/** A template row as the desk uses it. */
function templateFromRow(row: TemplateRow): ReplyTemplate {
  return {
    id: Number(row.id),
    title: row.title,
    text: row.body,
    ...(row.status !== null && { status: row.status }),
  };
}

const LIST = `SELECT ${TEMPLATE_COLUMNS} FROM desk_reply_template ORDER BY id`;
const ADD = `INSERT INTO desk_reply_template (title, body, status) VALUES ($1, $2, $3) RETURNING ${TEMPLATE_COLUMNS}`;

/** The reply templates on `sql`: each change one transaction with its entry of the audit log. */
export function createReplyTemplates(sql: SqlRunner): ReplyTemplates {
  const id = sql.dialect.ticket('$1');
  const one = `SELECT ${TEMPLATE_COLUMNS} FROM desk_reply_template WHERE id = ${id}`;
  // The title before the change, for the log: read from the row locked for it.
  const locked = `SELECT title FROM desk_reply_template WHERE id = ${id}${sql.dialect.forUpdate}`;
  const update = `UPDATE desk_reply_template SET title = $2, body = $3, status = $4 WHERE id = ${id}`;
  const remove = `DELETE FROM desk_reply_template WHERE id = ${id} RETURNING title`;
  const statusOf = (fields: ReplyTemplateFields) => fields.status && { status: fields.status };
  return {
    async list() {
      return (await sql.all<TemplateRow>(LIST)).map(templateFromRow);
    },
    async get(templateId) {
      const row = await sql.get<TemplateRow>(one, [templateId]);
      return row && templateFromRow(row);
    },
    add: (fields, by) =>
      sql.transaction(async (tx) => {
        const row = await tx.get<TemplateRow>(ADD, [fields.title, fields.text, fields.status ?? null]);
        if (!row) throw new Error('the new template was not answered');
        await writeAudit(tx, by, { kind: 'template.added', title: fields.title, ...statusOf(fields) });
        return templateFromRow(row);
      }),
    update: (templateId, fields, by) =>
      sql.transaction(async (tx) => {
        const before = await tx.get<{ title: string }>(locked, [templateId]);
        if (!before) return false;
        await tx.run(update, [templateId, fields.title, fields.text, fields.status ?? null]);
        await writeAudit(tx, by, {
          kind: 'template.changed',
          title: fields.title,
          ...statusOf(fields),
          was: before.title,
        });
        return true;
      }),
    remove: (templateId, by) =>
      sql.transaction(async (tx) => {
        const removed = await tx.get<{ title: string }>(remove, [templateId]);
        if (!removed) return false;
        await writeAudit(tx, by, { kind: 'template.removed', title: removed.title });
        return true;
      }),
  };
}
