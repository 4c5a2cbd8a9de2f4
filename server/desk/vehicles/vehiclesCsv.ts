import { csvLine, CSV_BOM, keptText, type CsvVariant } from '../csv';
import { plateKey } from '../../vocabulary/plate';
import type { Vehicles } from '../../store/vehicles';

/** Vehicles read from the store at a time. */
const BATCH = 1000;

/**
 * The registry's vehicles that a search finds (all of them for none) as CSV text in pieces, by
 * plate, in the columns of the registry's own file, so the download loads back as it is.
 */
export async function* vehiclesCsv(
  vehicles: Vehicles,
  text: string,
  variant: CsvVariant,
): AsyncGenerator<string> {
  yield CSV_BOM + csvLine(['placa', 'operador', 'linea', 'tipo'], variant);
  let after: string | undefined;
  for (;;) {
    const batch = await vehicles.search(text, BATCH, after);
    if (batch.length) {
      yield batch.map((v) => csvLine([keptText(v.plate), v.operator, v.line, v.kind], variant)).join('');
    }
    const last = batch.at(-1);
    if (batch.length < BATCH || !last) return;
    after = plateKey(last.plate);
  }
}
