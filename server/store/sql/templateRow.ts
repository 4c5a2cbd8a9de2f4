import type { FollowUpStatus } from '../../vocabulary/followUpStatus';
import type { ReplyTemplate } from '../replyTemplates';

/** A reply template as both engines answer {@link TEMPLATE_COLUMNS}. */
export interface TemplateRow {
  id: number;
  title: string;
  body: string;
  status: FollowUpStatus | null;
}

/** The columns of a reply template. */
export const TEMPLATE_COLUMNS = 'id, title, body, status';

/** A template row as the desk uses it. */
export function templateFromRow(row: TemplateRow): ReplyTemplate {
  return {
    id: Number(row.id),
    title: row.title,
    text: row.body,
    ...(row.status !== null && { status: row.status }),
  };
}
