import type { LightMyRequestResponse } from 'fastify';
import { OWN_ORIGIN, type DeskHarness } from './deskHarness';

/** A clerk's session on the desk: its cookie and its form token. */
export interface Clerk {
  readonly cookie: string;
  readonly token: string;
}

/** Posts the registry's upload form as a browser does, the file's bytes and name as given. */
export function uploadRegistry(
  harness: DeskHarness,
  clerk: Clerk,
  file: Buffer | string,
  mode: string,
  options: { readonly filename?: string; readonly headers?: Record<string, string> } = {},
): Promise<LightMyRequestResponse> {
  const boundary = '----deskUpload7';
  const part = (name: string, value: string | Buffer, filename?: string) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
          (filename ? `; filename="${filename}"\r\nContent-Type: text/csv` : '') +
          '\r\n\r\n',
      ),
      Buffer.isBuffer(value) ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  return harness.server.send({
    method: 'POST',
    url: '/desk/vehiculos',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      cookie: clerk.cookie,
      ...(options.headers ?? { origin: OWN_ORIGIN }),
    },
    payload: Buffer.concat([
      part('token', clerk.token),
      part('archivo', file, options.filename ?? 'vehiculos.csv'),
      part('modo', mode),
      Buffer.from(`--${boundary}--\r\n`),
    ]),
  });
}
