import { afterEach, describe, expect, it } from 'vitest';
import { POSTGRES } from '../storage/engines';
import { complaint, createDeskHarness } from './deskHarness';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

/** A desk whose log lines the test reads. */
async function desk(options: Parameters<typeof createDeskHarness>[0] = {}) {
  const log: string[] = [];
  const harness = await createDeskHarness({
    logLevel: 'warn',
    logStream: { write: (line) => void log.push(line) },
    ...options,
  });
  cleanups.push(() => harness.close());
  return { harness, log };
}

describe('a refused desk request', () => {
  it('answers a Host the server does not answer for with 421, as a page, and logs no failure', async () => {
    const { harness, log } = await desk();
    for (const url of ['/desk/ingreso', '/desk/']) {
      const reply = await harness.get(url, undefined, { host: 'evil.example' });
      expect(reply.statusCode, url).toBe(421);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('La solicitud no es válida.');
    }
    expect(log).toEqual([]);
  });

  it('answers a follow-up the full database refused with 507', async () => {
    const place = await POSTGRES.create();
    cleanups.push(() => place.remove());
    const { harness } = await desk({
      databaseUrl: place.location.engine === 'postgres' ? place.location.url : '',
    });
    const password = await harness.addStaff('ana@oficina.bo');
    const ticket = await harness.file(complaint());
    const cookie = await harness.signIn('ana@oficina.bo', password);
    await place.exec(`
      CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql
        AS $$ BEGIN RAISE EXCEPTION 'no room' USING ERRCODE = '53100'; END $$;
      CREATE TRIGGER disk_full BEFORE INSERT ON desk_note FOR EACH ROW EXECUTE FUNCTION disk_full()`);
    const reply = await harness.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      { token: await harness.formToken(cookie), estado: 'atendida', nota: 'Listo' },
      cookie,
    );
    expect(reply.statusCode).toBe(507);
    expect(reply.body).toContain('No queda espacio para guardar');
    expect(await harness.store.desk.followUps.history(ticket)).toEqual([]);
  });
});
