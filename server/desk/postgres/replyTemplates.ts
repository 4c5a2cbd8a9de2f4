/*
 * Stores the office's reply templates on PostgreSQL, one statement per operation. A template
 * without a status is saved with NULL. Ids are compared as bigint, so a number too large for an
 * integer finds no row instead of raising an error.
 */
import type pg from 'pg';
import { TEMPLATE_COLUMNS, templateFromRow, type TemplateRow } from '../sql/templateRow';
import type { ReplyTemplates } from '../store/replyTemplates';

/** The reply templates on PostgreSQL. */
export function createPostgresReplyTemplates(pool: pg.Pool): ReplyTemplates {
  return {
    async list() {
      const { rows } = await pool.query<TemplateRow>(
        `SELECT ${TEMPLATE_COLUMNS} FROM desk_reply_template ORDER BY id`,
      );
      return rows.map(templateFromRow);
    },
    async get(id) {
      const { rows } = await pool.query<TemplateRow>(
        `SELECT ${TEMPLATE_COLUMNS} FROM desk_reply_template WHERE id = $1::bigint`,
        [id],
      );
      // Undefined when there is no such template.
      return rows[0] && templateFromRow(rows[0]);
    },
    async add(fields) {
      // RETURNING hands back the stored row with its new id, so no second query is needed.
      const { rows } = await pool.query<TemplateRow>(
        `INSERT INTO desk_reply_template (title, body, status) VALUES ($1, $2, $3) RETURNING ${TEMPLATE_COLUMNS}`,
        [fields.title, fields.text, fields.status ?? null],
      );
      if (!rows[0]) throw new Error('the new template was not answered');
      return templateFromRow(rows[0]);
    },
    async update(id, fields) {
      const updated = await pool.query(
        'UPDATE desk_reply_template SET title = $1, body = $2, status = $3 WHERE id = $4::bigint',
        [fields.title, fields.text, fields.status ?? null, id],
      );
      // PostgreSQL counts matched rows, so saving unchanged text still gives true; false means the
      // id does not exist.
      return (updated.rowCount ?? 0) > 0;
    },
    async remove(id) {
      const removed = await pool.query('DELETE FROM desk_reply_template WHERE id = $1::bigint', [id]);
      return (removed.rowCount ?? 0) > 0;
    },
  };
}
