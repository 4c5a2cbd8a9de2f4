/** One numbered change of the schema; every engine lists the same numbers for the same change. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

/** The table that records which migrations a database has had. */
export const MIGRATION_TABLE = 'schema_migration';

/** Checks that a list runs 1, 2, 3… without a gap, so a database's version names one schema. */
export function checkNumbering(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`migration ${migration.name} is out of order`);
  });
}

/** The refusal to run on a database that a newer server has migrated further than this one knows. */
export function newerSchemaError(found: number, known: number): Error {
  return new Error(
    `The database has schema version ${found}, newer than this server's ${known}; start the newer server.`,
  );
}
