import type { DeskComplaint } from '../store/deskComplaints';

/** How close in time two incidents must be to be one: two hours. */
const WITHIN_MS = 2 * 60 * 60 * 1000;
/** How close in place, when both complaints have a position: one kilometre. */
const WITHIN_M = 1000;
const EARTH_RADIUS_M = 6_371_000;

/** An incident's date and time as the citizen gave them, as minutes of one clock; undefined without a time. */
function incidentAt(c: DeskComplaint): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(c.fecha) || !/^\d{1,2}:\d{2}/.test(c.hora)) return undefined;
  const at = Date.parse(`${c.fecha}T${c.hora.padStart(5, '0').slice(0, 5)}:00Z`);
  return Number.isNaN(at) ? undefined : at;
}

/** The great-circle distance between two positions, in metres. */
export function distanceMetres(a: readonly [number, number], b: readonly [number, number]): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b[0] - a[0]);
  const dLon = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const position = (c: DeskComplaint): [number, number] | undefined =>
  typeof c.latitud === 'number' && typeof c.longitud === 'number' ? [c.latitud, c.longitud] : undefined;

/**
 * The candidates (same plate, near dates) that may tell of the same incident as `complaint`:
 * within two hours of its time (the same date when either lacks a time) and, where both have a
 * position, within a kilometre.
 */
export function possibleDuplicates(
  complaint: DeskComplaint,
  candidates: readonly DeskComplaint[],
): DeskComplaint[] {
  const at = incidentAt(complaint);
  const where = position(complaint);
  return candidates.filter((other) => {
    const when = incidentAt(other);
    const near =
      at === undefined || when === undefined
        ? other.fecha === complaint.fecha
        : Math.abs(when - at) <= WITHIN_MS;
    const there = position(other);
    return near && (!where || !there || distanceMetres(where, there) <= WITHIN_M);
  });
}
