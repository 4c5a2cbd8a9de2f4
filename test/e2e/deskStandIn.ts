import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { Complaint } from '../../server/vocabulary/complaint';
import { addStaff } from '../../server/desk/staff/accounts';
import { startServer, type ServerOptions } from '../../server/index';
import { openStore } from '../../server/store/open';
import type { Store } from '../../server/store/store';
import type { Vehicle } from '../../server/store/vehicles';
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
  /** Loads the vehicle registry as a replacement, as its file would. */
  loadVehicles(vehicles: readonly Vehicle[]): Promise<void>;
  /** Stops the server's clock where it stands, so waits it imposes outlast a slow test. */
  holdClock(): void;
  /** The server's store, opened beside it, for the registries a test starts from. */
  readonly store: Store;
}

/** A camera photo of the size a phone sends after the app scales it. */
export const PHOTO = cameraJpeg(640, 480);

/**
 * Runs `use` with a listening server of its own (set up by `options` beside the defaults), a staff
 * account and its password; everything is removed afterwards.
 */
export async function withDeskStandIn(
  options: Partial<ServerOptions>,
  use: (desk: DeskStandIn) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'desk-'));
  const clock = options.now ?? Date.now;
  let held: number | undefined;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    logLevel: 'error',
    officeTimeZone: 'America/La_Paz',
    ...options,
    now: () => held ?? clock(),
  });
  const store = await openStore({ engine: 'sqlite', dataDir });
  // The accounts and loads of the test's own setting up, as the server's command line makes them.
  const commandLine = () => ({ staffId: null, at: Date.now() });
  const added = await addStaff(store.desk.staff, 'ana@oficina.bo', 'Ana Pérez', commandLine());
  if (added === 'exists') throw new Error('the staff account was there already');
  try {
    await use({
      url: server.url,
      deskUrl: server.deskUrl,
      email: 'ana@oficina.bo',
      password: added.password,
      store,
      async addClerk(email, name, admin = false) {
        const clerk = await addStaff(store.desk.staff, email, name, commandLine(), admin);
        if (clerk === 'exists') throw new Error(`${email} exists`);
        return clerk.password;
      },
      holdClock() {
        held = clock();
      },
      async loadVehicles(vehicles) {
        await store.desk.vehicles.load(vehicles, 'replace', { by: commandLine(), file: '', refused: 0 });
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
}

/** Playwright with a `desk` fixture: a listening server of its own, a staff account and its password. */
export const test = base.extend<{ desk: DeskStandIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  desk: ({}, use) => withDeskStandIn({}, use),
});

/** Signs in through the form and waits for the list. */
export async function signIn(page: Page, desk: DeskStandIn): Promise<void> {
  await page.goto(`${desk.deskUrl}/desk/`);
  await expect(page.getByRole('heading', { name: 'Ingreso del personal' })).toBeVisible();
  await fillSignIn(page, desk.email, desk.password);
  await expect(page.getByRole('heading', { name: 'Denuncias recibidas' })).toBeVisible();
}

/** Signs in on the sign-in form the page shows now. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

export { expect };
