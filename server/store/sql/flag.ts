/** A flag as a parameter: SQLite binds no boolean, and PostgreSQL reads 1 and 0 as one. */
export const flag = (value: boolean): number => (value ? 1 : 0);
