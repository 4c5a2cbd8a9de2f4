import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { Complaint } from '../../server/vocabulary/complaint';
import { addStaff } from '../../server/desk/staff/accounts';
import { startServer } from '../../server/index';
import { openStore } from '../../server/store/open';
import { cameraJpeg } from '../support/jpegs';

/** The stand-in server of one test with a staff account, and a way to file complaints into it. */
export interface DeskStandIn {
  /** The app's origin: the citizen's page, `/rest/` and `/open311/`. */
  readonly url: string;
  /** The desk's origin; every `/desk/` page is under it. */
  readonly deskUrl: string;
  readonly email: string;
  readonly password: string;
  /**
   * Files a complaint (a named one with one photo unless told otherwise), received now unless
   * told (ms); answers its ticket.
   */
  file(overrides?: Partial<Complaint>, receivedAt?: number): Promise<number>;
  /** Another staff account (an admin if told); answers its password. */
  addClerk(email: string, name: string, admin?: boolean): Promise<string>;
}

/** A camera photo of the size a phone sends after the app scales it. */
export const PHOTO = cameraJpeg(640, 480);

/** Playwright with a `desk` fixture: a listening server of its own, a staff account and its password. */
export const test = base.extend<{ desk: DeskStandIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  desk: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'desk-'));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      logLevel: 'error',
      officeTimeZone: 'America/La_Paz',
    });
    const store = await openStore({ engine: 'sqlite', dataDir });
    const added = await addStaff(store.desk.staff, 'ana@oficina.bo', 'Ana Pérez', {
      staffId: null,
      at: Date.now(),
    });
    if (added === 'exists') throw new Error('the staff account was there already');
    try {
      await use({
        url: server.url,
        deskUrl: server.deskUrl,
        email: 'ana@oficina.bo',
        password: added.password,
        async addClerk(email, name, admin = false) {
          const clerk = await addStaff(
            store.desk.staff,
            email,
            name,
            { staffId: null, at: Date.now() },
            admin,
          );
          if (clerk === 'exists') throw new Error(`${email} exists`);
          return clerk.password;
        },
        file: (overrides = {}, receivedAt = Date.now()) =>
          store.complaints.file(
            {
              ci: '1234567',
              celular: '71234567',
              imagen1: PHOTO,
              imagen2: null,
              longitud: -68.1336,
              latitud: -16.4955,
              tipo: '2',
              motivo: '2-5',
              detalle: 'Cobró de más al niño',
              placa: '1234-ABC',
              estado: 'REGISTRADO',
              fecha: '2026-12-23',
              hora: '08:15',
              ...overrides,
            },
            new Date(receivedAt).toISOString(),
            { digest: randomBytes(32), at: receivedAt, windowMs: 1 },
          ),
      });
    } finally {
      await store.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

/** Signs in through the form and waits for the list. */
export async function signIn(page: Page, desk: DeskStandIn): Promise<void> {
  await page.goto(`${desk.deskUrl}/desk/`);
  await expect(page.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
  await page.getByLabel('Correo').fill(desk.email);
  await page.getByLabel('Contraseña').fill(desk.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('heading', { name: 'Denuncias recibidas' })).toBeVisible();
}

export { expect };
