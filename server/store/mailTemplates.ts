import { flag } from './sql/flag';
import type { SqlRunner } from './sql/runner';

/** What a mail template holds. */
export interface MailTemplateFields {
  /** The short name the desk offers it by. */
  readonly title: string;
  /** One line, with fields. */
  readonly subject: string;
  /** Plain text, with fields. */
  readonly body: string;
  /** Whether the message ends with the citizen's name, CI and mobile number. */
  readonly citizen: boolean;
}

/** A stored mail template. */
export interface MailTemplate extends MailTemplateFields {
  readonly id: number;
}

/** The office's templates of the message that forwards a complaint to its operator. */
export interface MailTemplates {
  /** Every template, oldest first. */
  list(): Promise<MailTemplate[]>;
  get(id: number): Promise<MailTemplate | undefined>;
  add(fields: MailTemplateFields): Promise<number>;
  /** False without the template. */
  update(id: number, fields: MailTemplateFields): Promise<boolean>;
  /** False without the template. */
  remove(id: number): Promise<boolean>;
}

/** A template as both engines answer {@link COLUMNS}: SQLite's `citizen` as 0 or 1. */
interface TemplateRow {
  id: number;
  title: string;
  subject: string;
  body: string;
  citizen: number | boolean;
}

const COLUMNS = 'id, title, subject, body, citizen';

function templateFromRow(row: TemplateRow): MailTemplate {
  return {
    id: Number(row.id),
    title: row.title,
    subject: row.subject,
    body: row.body,
    citizen: Boolean(row.citizen),
  };
}

const LIST = `SELECT ${COLUMNS} FROM desk_mail_template ORDER BY id`;
const ADD =
  'INSERT INTO desk_mail_template (title, subject, body, citizen) VALUES ($1, $2, $3, $4) RETURNING id';

/** The mail templates on `sql`. */
export function createMailTemplates(sql: SqlRunner): MailTemplates {
  const id = sql.dialect.ticket('$1');
  const one = `SELECT ${COLUMNS} FROM desk_mail_template WHERE id = ${id}`;
  const update = `UPDATE desk_mail_template SET title = $2, subject = $3, body = $4, citizen = $5 WHERE id = ${id}`;
  const remove = `DELETE FROM desk_mail_template WHERE id = ${id}`;
  return {
    list: async () => (await sql.all<TemplateRow>(LIST)).map(templateFromRow),
    async get(templateId) {
      const row = await sql.get<TemplateRow>(one, [templateId]);
      return row && templateFromRow(row);
    },
    async add(fields) {
      const row = await sql.get<{ id: number }>(ADD, [
        fields.title,
        fields.subject,
        fields.body,
        flag(fields.citizen),
      ]);
      if (!row) throw new Error('the new template was not answered');
      return Number(row.id);
    },
    update: async (templateId, fields) =>
      (await sql.run(update, [templateId, fields.title, fields.subject, fields.body, flag(fields.citizen)])) >
      0,
    remove: async (templateId) => (await sql.run(remove, [templateId])) > 0,
  };
}
