import type { LightMyRequestResponse } from 'fastify';
import type { DeskHarness } from './deskHarness';

/** A clerk's session on the desk: its cookie and its form token. */
export interface Clerk {
  readonly cookie: string;
  readonly token: string;
}

/** Posts a registry's upload form (the vehicles' unless told) as a browser does, the file's bytes and name as given. */
export function uploadRegistry(
  harness: DeskHarness,
  clerk: Clerk,
  file: Buffer | string,
  mode: string,
  options: {
    readonly path?: string;
    readonly filename?: string;
    readonly headers?: Record<string, string>;
  } = {},
): Promise<LightMyRequestResponse> {
  return harness.upload(
    options.path ?? '/desk/vehiculos',
    {
      token: clerk.token,
      archivo: { filename: options.filename ?? 'vehiculos.csv', content: file },
      modo: mode,
    },
    clerk.cookie,
    options.headers,
  );
}
