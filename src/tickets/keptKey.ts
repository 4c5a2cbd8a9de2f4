/**
 * The device-store key of the kept tickets, newest first. It is written only with a ticket in
 * it (a write that fails leaves it absent), so its presence alone tells the start that the
 * device keeps one, without the code that reads them.
 */
export const KEPT_KEY = 'misDenuncias';
