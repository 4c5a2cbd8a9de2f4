/*
 * Keeps the desk's reply templates in desk_reply_template and passes rows through templateFromRow
 * on the way out. Writes go through writing, reads do not. A missing id is an ordinary answer: get
 * gives undefined, update and remove give false.
 */
import type { Db } from '../../storage/sqlite/connection';
import { writing } from '../../storage/sqlite/errors';
import { TEMPLATE_COLUMNS, templateFromRow, type TemplateRow } from '../sql/templateRow';
import type { FollowUpStatus } from '../store/complaints';
import type { ReplyTemplates } from '../store/replyTemplates';

/** The reply templates on SQLite. */
export function createSqliteReplyTemplates(db: Db): ReplyTemplates {
  const list = db.prepare<[], TemplateRow>(`SELECT ${TEMPLATE_COLUMNS} FROM desk_reply_template ORDER BY id`);
  const one = db.prepare<[number], TemplateRow>(
    `SELECT ${TEMPLATE_COLUMNS} FROM desk_reply_template WHERE id = ?`,
  );
  const add = db.prepare<[string, string, FollowUpStatus | null], TemplateRow>(
    `INSERT INTO desk_reply_template (title, body, status) VALUES (?, ?, ?) RETURNING ${TEMPLATE_COLUMNS}`,
  );
  const update = db.prepare<[string, string, FollowUpStatus | null, number]>(
    'UPDATE desk_reply_template SET title = ?, body = ?, status = ? WHERE id = ?',
  );
  const remove = db.prepare<[number]>('DELETE FROM desk_reply_template WHERE id = ?');
  return {
    async list() {
      return list.all().map(templateFromRow);
    },
    async get(id) {
      const row = one.get(id);
      return row && templateFromRow(row);
    },
    async add(fields) {
      // RETURNING hands back the stored row with its new id, so no second query is needed. A
      // status left out becomes null, because better-sqlite3 refuses to bind undefined.
      const row = writing(() => add.get(fields.title, fields.text, fields.status ?? null));
      if (!row) throw new Error('the new template was not answered');
      return templateFromRow(row);
    },
    async update(id, fields) {
      // All three columns are replaced, so leaving out the status clears it. changes counts
      // matched rows, so saving identical text still answers true.
      return writing(() => update.run(fields.title, fields.text, fields.status ?? null, id).changes > 0);
    },
    async remove(id) {
      return writing(() => remove.run(id).changes > 0);
    },
  };
}
