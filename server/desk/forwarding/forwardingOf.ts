import type { Forwarding } from '../../mail/forwarding';
import type { ComplaintDetail } from '../../store/deskComplaints';
import type { Operator } from '../../store/operators';
import type { Vehicle } from '../../store/vehicles';
import { REASONS, reasonsOf } from '../../vocabulary/reasons';

/**
 * A complaint as it is forwarded to `operator`, who runs its `vehicle`, with its photos' bytes.
 * The citizen's part is the registry's name for the CI, never checked, and the mobile number
 * typed with the complaint; the message carries it only when its template says so.
 */
export function forwardingOf(
  complaint: ComplaintDetail,
  vehicle: Vehicle,
  operator: Operator,
  photos: readonly Buffer[],
): Forwarding {
  const { latitud, longitud } = complaint;
  const mobile = complaint.celular === 0 ? '' : String(complaint.celular);
  return {
    ticket: complaint.ticket,
    plate: complaint.placa,
    line: vehicle.line,
    operator: { name: operator.name, addresses: operator.addresses },
    date: complaint.fecha,
    time: complaint.hora,
    reasons: reasonsOf(complaint.motivo).map((n) => REASONS[n]),
    detail: complaint.detalle,
    ...(typeof latitud === 'number' &&
      typeof longitud === 'number' && { position: { latitude: latitud, longitude: longitud } }),
    photos,
    ...(complaint.kind === 'REGISTRADO' && {
      citizen: {
        ci: complaint.ci,
        ...(complaint.registry && complaint.registry.name !== '' && { name: complaint.registry.name }),
        ...(mobile !== '' && { mobile }),
      },
    }),
  };
}
