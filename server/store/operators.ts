import { writeRegistryLoad, type RegistryLoad } from './auditLog';
import { registryChanges, type RegistryCounts } from './registryChanges';
import type { SqlRunner } from './sql/runner';

/** What the office keeps of an operator: how to reach it. */
export interface OperatorFields {
  /** As the vehicle registry writes it, which is how a vehicle finds its operator. */
  readonly name: string;
  /** One or more, each a mailbox the forwardings go to. */
  readonly addresses: readonly string[];
  /** '' without one. */
  readonly phone: string;
  /** The person to ask for; '' without one. */
  readonly contact: string;
}

/** A stored operator. */
export interface Operator extends OperatorFields {
  readonly id: number;
}

/** An operator of the vehicle registry, how many vehicles it runs, and its contacts when there are any. */
export interface VehicleOperator {
  readonly name: string;
  readonly vehicles: number;
  /** The id of its entry among the operators; absent when it has none. */
  readonly contactsId?: number;
}

/** What became of a change of an operator's entry. */
export type OperatorChange = 'saved' | 'missing' | 'taken';

/** The registry of operators and their contacts, each known by its name. */
export interface Operators {
  /**
   * Loads `operators` (their names distinct) in one transaction, one load of a registry at a
   * time, and logs it: `replace` empties the registry first, `add` keeps it and lets an operator
   * already there take its new row. Answers what it did, a change being an operator kept with
   * other contacts.
   */
  load(
    operators: readonly OperatorFields[],
    mode: 'replace' | 'add',
    load: RegistryLoad,
  ): Promise<RegistryCounts>;
  /** Every operator, by name. */
  list(): Promise<Operator[]>;
  get(id: number): Promise<Operator | undefined>;
  /** The operator of a name as the vehicle registry writes it. */
  find(name: string): Promise<Operator | undefined>;
  /** The new operator's id; undefined when another operator has the name. */
  add(fields: OperatorFields): Promise<number | undefined>;
  /** 'taken' when another operator has the name. */
  update(id: number, fields: OperatorFields): Promise<OperatorChange>;
  /** False without the operator. */
  remove(id: number): Promise<boolean>;
  /** Every operator the vehicle registry names, by name, with its contacts' entry when it has one. */
  ofVehicles(): Promise<VehicleOperator[]>;
}

/** An operator as both engines answer {@link COLUMNS}. */
interface OperatorRow {
  id: number;
  name: string;
  addresses: string;
  phone: string;
  contact: string;
}

const COLUMNS = 'id, name, addresses, phone, contact';

/** An operator row as the desk shows it; its addresses are kept one a line. */
function operatorFromRow(row: OperatorRow): Operator {
  return {
    id: Number(row.id),
    name: row.name,
    addresses: row.addresses.split('\n'),
    phone: row.phone,
    contact: row.contact,
  };
}

/** The values of an operator's row after its name: its addresses one a line. */
const values = (fields: OperatorFields) => [fields.addresses.join('\n'), fields.phone, fields.contact];
/** An operator's contacts as one text, from the values of its row: equal when they are. */
const contactsText = (rowValues: readonly string[]): string => JSON.stringify(rowValues);

const LIST = `SELECT ${COLUMNS} FROM desk_operator ORDER BY name`;
const FIND = `SELECT ${COLUMNS} FROM desk_operator WHERE name = $1`;
const CLEAR = 'DELETE FROM desk_operator';
const PUT = `INSERT INTO desk_operator (name, addresses, phone, contact) VALUES ($1, $2, $3, $4)
  ON CONFLICT (name) DO UPDATE SET addresses = excluded.addresses, phone = excluded.phone, contact = excluded.contact`;
const ADD = `INSERT INTO desk_operator (name, addresses, phone, contact) VALUES ($1, $2, $3, $4)
  ON CONFLICT (name) DO NOTHING RETURNING id`;
const OF_VEHICLES = `SELECT v.operator AS name, COUNT(*) AS vehicles, MIN(o.id) AS id
  FROM desk_vehicle v LEFT JOIN desk_operator o ON o.name = v.operator GROUP BY v.operator ORDER BY v.operator`;

/** The registry of operators on `sql`. */
export function createOperators(sql: SqlRunner): Operators {
  const id = sql.dialect.ticket('$1');
  const one = `SELECT ${COLUMNS} FROM desk_operator WHERE id = ${id}`;
  const nameTaken = `SELECT 1 AS one FROM desk_operator WHERE name = $2 AND id <> ${id}`;
  const update = `UPDATE desk_operator SET name = $2, addresses = $3, phone = $4, contact = $5 WHERE id = ${id}`;
  const remove = `DELETE FROM desk_operator WHERE id = ${id}`;
  return {
    load: (operators, mode, load) =>
      sql.transaction(async (tx) => {
        // Loads take turns with each other and with the vehicles', each reading what it changes.
        await tx.serialize('registry');
        const before = await tx.all<OperatorRow>(LIST);
        const counts = registryChanges(
          new Map(before.map((row) => [row.name, contactsText([row.addresses, row.phone, row.contact])])),
          operators.map((fields) => [fields.name, contactsText(values(fields))]),
          mode,
        );
        if (mode === 'replace') await tx.run(CLEAR);
        for (const fields of operators) await tx.run(PUT, [fields.name, ...values(fields)]);
        await writeRegistryLoad(tx, 'operators', mode, counts, load);
        return counts;
      }),
    list: async () => (await sql.all<OperatorRow>(LIST)).map(operatorFromRow),
    async get(operatorId) {
      const row = await sql.get<OperatorRow>(one, [operatorId]);
      return row && operatorFromRow(row);
    },
    async find(name) {
      const row = await sql.get<OperatorRow>(FIND, [name]);
      return row && operatorFromRow(row);
    },
    async add(fields) {
      const row = await sql.get<{ id: number }>(ADD, [fields.name, ...values(fields)]);
      return row && Number(row.id);
    },
    update: (operatorId, fields) =>
      sql.transaction(async (tx): Promise<OperatorChange> => {
        if (await tx.get(nameTaken, [operatorId, fields.name])) return 'taken';
        const changed = await tx.run(update, [operatorId, fields.name, ...values(fields)]);
        return changed > 0 ? 'saved' : 'missing';
      }),
    remove: async (operatorId) => (await sql.run(remove, [operatorId])) > 0,
    ofVehicles: async () =>
      (await sql.all<{ name: string; vehicles: number; id: number | null }>(OF_VEHICLES)).map((row) => ({
        name: row.name,
        vehicles: Number(row.vehicles),
        ...(row.id !== null && { contactsId: Number(row.id) }),
      })),
  };
}
