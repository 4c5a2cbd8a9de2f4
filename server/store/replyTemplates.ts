import type { FollowUpStatus } from '../vocabulary/followUpStatus';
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

/** The office's reply templates: short answers kept for reuse. */
export interface ReplyTemplates {
  /** Every template, oldest first. */
  list(): Promise<ReplyTemplate[]>;
  get(id: number): Promise<ReplyTemplate | undefined>;
  add(fields: ReplyTemplateFields): Promise<ReplyTemplate>;
  /** False without the template. */
  update(id: number, fields: ReplyTemplateFields): Promise<boolean>;
  /** False without the template. */
  remove(id: number): Promise<boolean>;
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

/** The reply templates on `sql`. */
export function createReplyTemplates(sql: SqlRunner): ReplyTemplates {
  const id = sql.dialect.ticket('$1');
  const one = `SELECT ${TEMPLATE_COLUMNS} FROM desk_reply_template WHERE id = ${id}`;
  const update = `UPDATE desk_reply_template SET title = $2, body = $3, status = $4 WHERE id = ${id}`;
  const remove = `DELETE FROM desk_reply_template WHERE id = ${id}`;
  return {
    async list() {
      return (await sql.all<TemplateRow>(LIST)).map(templateFromRow);
    },
    async get(templateId) {
      const row = await sql.get<TemplateRow>(one, [templateId]);
      return row && templateFromRow(row);
    },
    async add(fields) {
      const row = await sql.get<TemplateRow>(ADD, [fields.title, fields.text, fields.status ?? null]);
      if (!row) throw new Error('the new template was not answered');
      return templateFromRow(row);
    },
    async update(templateId, fields) {
      return (await sql.run(update, [templateId, fields.title, fields.text, fields.status ?? null])) > 0;
    },
    async remove(templateId) {
      return (await sql.run(remove, [templateId])) > 0;
    },
  };
}
