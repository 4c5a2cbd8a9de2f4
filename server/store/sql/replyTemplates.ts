/*
 * Stores the desk's reply templates and answers them in the store's own shape. Reads and the
 * insert share one column list and one row mapper, so a template looks the same however it was
 * obtained.
 */
import type { ReplyTemplates } from '../replyTemplates';
import type { SqlRunner } from './runner';
import { TEMPLATE_COLUMNS, templateFromRow, type TemplateRow } from './templateRow';

const LIST = `SELECT ${TEMPLATE_COLUMNS} FROM desk_reply_template ORDER BY id`;
/**
 * `RETURNING` answers the stored row with its new id, so no second read is needed.
 */
const ADD = `INSERT INTO desk_reply_template (title, body, status) VALUES ($1, $2, $3) RETURNING ${TEMPLATE_COLUMNS}`;

/** The reply templates, the same on both engines. */
export function replyTemplateQueries(sql: SqlRunner): ReplyTemplates {
  const id = sql.dialect.ticket('$1');
  const one = `SELECT ${TEMPLATE_COLUMNS} FROM desk_reply_template WHERE id = ${id}`;
  // All three fields are replaced: leaving out `status` in an update stores null over the earlier
  // one.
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
      // False means that no template has this id.
      return (await sql.run(update, [templateId, fields.title, fields.text, fields.status ?? null])) > 0;
    },
    async remove(templateId) {
      return (await sql.run(remove, [templateId])) > 0;
    },
  };
}
