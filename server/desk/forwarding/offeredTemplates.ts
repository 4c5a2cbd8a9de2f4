import { DEFAULT_MAIL_TEMPLATE } from '../../mail/defaultTemplate';
import type { MailTemplate } from '../../store/mailTemplates';

/** The id the office's first template goes by while it has saved none of its own. */
export const FIRST_TEMPLATE_ID = 0;

/** The templates a forwarding may use: the office's own, or its first one until it has saved any. */
export function offeredTemplates(saved: readonly MailTemplate[]): readonly MailTemplate[] {
  return saved.length ? saved : [{ id: FIRST_TEMPLATE_ID, ...DEFAULT_MAIL_TEMPLATE }];
}
