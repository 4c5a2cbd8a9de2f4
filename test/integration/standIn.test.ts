/*
 * Starts a demo server on a free loopback port over a temporary directory and drives it over real
 * HTTP. The first suite walks the served API description with plain fetch; the second signs the
 * app's client in and plays one long session against the same server. That session is a single
 * ordered story: the lookup, the registration, the complaints and the final counts each build on
 * the rows the earlier steps left. The exact totals at its end hold because nothing else in the
 * run files a complaint.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInAppClient, type AppCall } from './appClient';
import { ciFilter } from '../../src/citizen/ciFilter';
import { registrationRecord } from '../../src/citizen/registrationRecord';
import { complaintBody } from '../../src/complaint/complaintBody';
import { countComplaints } from '../../src/complaint/statistics';
import { startServer, type RunningServer } from '../../server/index';

/**
 * Encodes a real image rather than a made-up string: 8 × 8 pixels at four bytes each (RGBA) make a
 * buffer of 256 bytes.
 */
const JPEG_BASE64 = Buffer.from(
  jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 0x70), width: 8, height: 8 }, 80).data,
).toString('base64');

let server: RunningServer;
let dataDir: string;
/**
 * Filled by the notice callback while the server starts, and read later by the sign-in of the
 * second suite.
 */
let password = '';
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'integration-'));
  // Port 0 lets the system pick a free port, so the tests take the address from server.url.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demo: true,
    logLevel: 'silent',
    // Takes the run of non-blank characters after "password "; a notice without one sets the
    // password back to ''.
    notice: (text) => (password = /password (\S+)/.exec(text)?.[1] ?? ''),
  });
});
afterAll(async () => {
  // The server closes before its data directory is deleted, so it no longer works on files that
  // vanish under it.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const appHeaders = { 'X-DreamFactory-Application-Name': 'denuncias' };

describe('the description over HTTP', () => {
  it('roots each declaration at the listing URL, and every declared operation reaches a route', async () => {
    const listingUrl = `${server.url}/rest/api_docs`;
    const listing = await fetch(listingUrl, { headers: appHeaders });
    expect(listing.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { apis } = (await listing.json()) as { apis: Array<{ path: string }> };
    for (const { path } of apis) {
      const declared = (await (await fetch(`${listingUrl}${path}`, { headers: appHeaders })).json()) as {
        basePath: string;
        apis: Array<{ path: string; operations: Array<{ method: string }> }>;
      };
      expect(declared.basePath).toBe(`${server.url}/rest`);
      for (const api of declared.apis) {
        for (const { method } of api.operations) {
          // Fills each path parameter with a dummy, so that /a/{b}/{c} is requested as /a/x/x.
          const url = `${declared.basePath}${api.path}`.replace(/\{[^}]+\}/g, 'x');
          const reply = await fetch(url, { method, headers: appHeaders });
          // Without a session or a body the route answers, but never as an unknown one.
          expect([400, 401]).toContain(reply.status);
        }
      }
    }
  });
});

describe("the app's own API client against the stand-in server", () => {
  let call: AppCall;

  // Runs after the file's outer beforeAll, which is why the URL and the password are already
  // there.
  beforeAll(async () => {
    call = await signedInAppClient(server.url, password);
  });

  it('looks a citizen up, registers one, files a complaint and reads the counts', async () => {
    const found = (await call('wsRC', 'getRecords', {
      table_name: 'Ciudadano',
      filter: ciFilter('1234567'),
    })) as {
      record: Array<Record<string, string>>;
    };
    // The test never registers this citizen; the row is there from the start of the demo server.
    expect(found.record.map((row) => row['dtspsl_nombres'])).toEqual(['JUAN CARLOS']);
    // The apostrophe would end a quoted filter value early if it went in unescaped. The same
    // number is used for the lookup, the registration and the complaint, and the lookup before
    // registration must find nothing.
    const quoted = "55'66";
    expect(await call('wsRC', 'getRecords', { table_name: 'Ciudadano', filter: ciFilter(quoted) })).toEqual({
      record: [],
    });

    const record = registrationRecord({
      ci: quoted,
      movil: '70000001',
      nombres: 'Ana María',
      paterno: 'Ñuflo',
      materno: ' ',
      direccion: 'Calle 1',
      fechaNacimiento: '2000-02-29',
    });
    const body = { record: [record] };
    const registered = await call('wsRC', 'createRecords', { table_name: 'Ciudadano', body });
    expect(registered).toEqual({ record: [{ id: expect.any(Number) }] });
    // Compares with the answer actually received, so the second registration must give back the
    // same id and not just some number.
    expect(await call('wsRC', 'createRecords', { table_name: 'Ciudadano', body })).toEqual(registered);
    const lookedUp = (await call('wsRC', 'getRecords', {
      table_name: 'Ciudadano',
      filter: ciFilter(quoted),
    })) as {
      record: Array<Record<string, string>>;
    };
    expect(lookedUp.record[0]).toMatchObject({ dtspsl_nombres: 'Ana María', dtspsl_paterno: 'Ñuflo' });

    const complaint = complaintBody({
      ci: quoted,
      celular: '70000001',
      imagen1: JPEG_BASE64,
      imagen2: '',
      longitud: -68.13,
      latitud: -16.5,
      tipo: 2,
      motivo: '2-5',
      mensaje: 'cobró de más',
      placaNum: '1234',
      placaLetras: 'abc',
      fecha: '2026-12-23',
      hora: '08:15',
    });
    const filed = (await call('wsKitdenu', 'callStoredProcWithParams', {
      procedure_name: 'adicionardenuncia',
      body: complaint,
    })) as Array<{ ydmov_id: string }>;
    // The ticket comes back as a string of digits, not as a number.
    expect(filed).toEqual([{ ydmov_id: expect.stringMatching(/^\d+$/) }]);
    const anonymous = complaintBody({
      ci: '',
      celular: 0,
      imagen1: '',
      imagen2: '',
      longitud: '',
      latitud: '',
      tipo: 1,
      motivo: '6',
      mensaje: 'x',
      placaNum: '',
      placaLetras: '',
      fecha: '',
      hora: '',
    });
    await call('wsKitdenu', 'callStoredProcWithParams', {
      procedure_name: 'adicionardenuncia',
      body: anonymous,
    });

    const counts = await call('wsKitdenu', 'callStoredProc', { procedure_name: 'sp_estadisticas' });
    // One complaint with a number and one without give 1 + 1 = 2.
    expect(countComplaints(counts)).toEqual({ total: 2, named: 1, anonymous: 1 });
  });
});
