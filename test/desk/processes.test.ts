/*
 * Runs two servers on one store, for each engine, and acts on them in turn to show that what one
 * writes the other honours at once. Sessions, follow-ups and failed sign-ins must therefore live
 * in the store, not in a server's memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestLocation } from '../storage/engines';
import { complaint, createDeskHarness, type DeskHarness } from './deskHarness';
import { ENGINES } from './engines';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

/**
 * Turns a test location into harness options: a data directory for SQLite, a database URL
 * otherwise.
 */
const on = (location: TestLocation['location']) =>
  location.engine === 'sqlite' ? { dataDir: location.dataDir } : { databaseUrl: location.url };

describe.each(ENGINES)('the desk on two servers of one $name store', (engine) => {
  it('shares sessions, their end, the follow-up and the failed sign-ins', async () => {
    const place = await engine.create();
    // Pushed first and so popped last: the store is removed after both servers have closed.
    cleanups.push(() => place.remove());
    const servers: DeskHarness[] = [];
    for (let i = 0; i < 2; i++) {
      const server = await createDeskHarness(on(place.location));
      cleanups.push(() => server.close());
      servers.push(server);
    }
    const [one, two] = servers as [DeskHarness, DeskHarness];
    const password = await one.addStaff('ana@oficina.bo');
    const ticket = await one.file(complaint());

    const cookie = await one.signIn('ana@oficina.bo', password);
    expect((await two.get('/desk/', cookie)).statusCode).toBe(200);
    // The form token comes from the second server for a session opened on the first.
    const token = await two.formToken(cookie);
    const changed = await two.post(
      `/desk/denuncia/${ticket}/seguimiento`,
      { token, version: await one.version(ticket), estado: 'atendida', nota: 'Hecho' },
      cookie,
    );
    expect(changed.statusCode).toBe(303);
    expect((await one.get(`/desk/denuncia/${ticket}`, cookie)).body).toContain('Hecho');
    await two.post('/desk/salir', { token }, cookie);
    expect((await one.get('/desk/', cookie)).headers.location).toBe('/desk/ingreso');

    // Three failures on one server make the other refuse even the right password.
    for (let i = 0; i < 3; i++) await one.trySignIn('ana@oficina.bo', 'wrong', '203.0.113.9');
    expect((await two.trySignIn('ana@oficina.bo', password, '203.0.113.9')).statusCode).toBe(429);
  });
});
