import type { Complaint } from '../../server/vocabulary/complaint';

export const DAY = 24 * 60 * 60 * 1000;

/** A fixed pseudo-random sequence, so both stores hold the same kind of data on every run. */
export function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** What a benchmark's complaints are looked for by, drawn by the benchmark itself. */
export type Particulars = Pick<Complaint, 'detalle' | 'placa' | 'fecha' | 'hora'>;

/**
 * `count` complaints with their arrivals, spread over the 60 days before `now` in arrival
 * order: reasons, identity and position drawn from the sequence of `seed`, and the rest from
 * `particulars`, which draws from the same sequence.
 */
export function sampleComplaints(
  count: number,
  seed: number,
  now: number,
  particulars: (next: () => number, arrival: string) => Particulars,
): Array<[Complaint, string]> {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => {
    const reasons = [1, 2, 3, 4, 5, 6, 7, 8].filter(() => next() < 0.2);
    if (!reasons.length) reasons.push(1 + Math.floor(next() * 8));
    const arrival = new Date(now - 60 * DAY + (i / count) * 60 * DAY).toISOString();
    const named = next() < 0.7;
    const complaint: Complaint = {
      ci: named ? String(1_000_000 + Math.floor(next() * 8_000_000)) : '1',
      celular: named ? `7${Math.floor(next() * 9_999_999)}` : 0,
      imagen1: null,
      imagen2: null,
      longitud: -68.1 - next() / 10,
      latitud: -16.5 + next() / 10,
      tipo: String(reasons.length),
      motivo: reasons.join('-'),
      estado: named ? 'REGISTRADO' : 'ANONIMO',
      ...particulars(next, arrival),
    };
    return [complaint, arrival];
  });
}
