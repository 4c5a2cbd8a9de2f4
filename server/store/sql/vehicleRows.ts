import type { OperatorLines } from '../vehicles';

/** An operator and one of its lines, as both engines list them. */
export interface OperatorLineRow {
  operator: string;
  line: string;
}

/** The pairs of {@link OPERATOR_LINES}, in its order, gathered by operator. */
export function operatorsFromRows(rows: readonly OperatorLineRow[]): OperatorLines[] {
  const byOperator = new Map<string, string[]>();
  for (const row of rows) {
    const lines = byOperator.get(row.operator) ?? [];
    if (row.line !== '') lines.push(row.line);
    byOperator.set(row.operator, lines);
  }
  return [...byOperator].map(([operator, lines]) => ({ operator, lines }));
}

/** Every operator and line of the registry once, by name. */
export const OPERATOR_LINES = 'SELECT DISTINCT operator, line FROM desk_vehicle ORDER BY operator, line';
