import { MAX_REQUESTS } from './query';
import type { RecordValue } from './record';

/** The date of the API's last change, which partners compare to know when to look again. */
export const CHANGESET = '2026-12-25T00:00:00Z';

/** The address by which partners' GeoReport v2 clients tell which API an endpoint speaks. */
const GEOREPORT_V2 = 'http://wiki.open311.org/GeoReport_v2';

/** The discovery document for the API at `root`. */
export function discovery(root: string, agency: string): RecordValue {
  return {
    changeset: CHANGESET,
    contact: agency,
    key_service: 'La oficina entrega las claves de API a los sistemas asociados que las piden.',
    max_requests: MAX_REQUESTS,
    endpoints: [
      {
        specification: GEOREPORT_V2,
        url: root,
        changeset: CHANGESET,
        type: 'production',
        formats: ['application/json', 'text/xml'],
      },
    ],
  };
}
