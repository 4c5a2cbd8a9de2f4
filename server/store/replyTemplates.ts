import type { FollowUpStatus } from '../vocabulary/followUpStatus';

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
