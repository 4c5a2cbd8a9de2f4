import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { StoreLocation } from '../../server/store/store';
import { startPostgresCluster } from '../../test/support/postgresCluster';

/** What a measurement opens on a store of a given place; it closes it when done. */
export interface Opened {
  close(): Promise<void>;
}

/**
 * Opens a small and a large store on SQLite, then on a PostgreSQL of its own, and hands each
 * pair to `compare`, so one run measures both sizes on both engines alike. `name` names the
 * temporary folders and databases.
 */
export async function onBothEngines<T extends Opened>(
  name: string,
  open: (location: StoreLocation, size: 'small' | 'large') => Promise<T>,
  compare: (engine: string, small: T, large: T) => Promise<void>,
): Promise<void> {
  const pair = async (engine: string, small: StoreLocation, large: StoreLocation): Promise<void> => {
    const opened = [await open(small, 'small'), await open(large, 'large')] as const;
    try {
      await compare(engine, ...opened);
    } finally {
      for (const one of opened) await one.close();
    }
  };

  const folders = [mkdtempSync(join(tmpdir(), `${name}-`)), mkdtempSync(join(tmpdir(), `${name}-`))];
  try {
    await pair(
      'SQLite',
      { engine: 'sqlite', dataDir: folders[0] ?? '' },
      { engine: 'sqlite', dataDir: folders[1] ?? '' },
    );
  } finally {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }

  const cluster = await startPostgresCluster();
  try {
    const database = (size: string): string => `${name.replaceAll('-', '_')}_${size}`;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database('small')}`);
    await admin.query(`CREATE DATABASE ${database('large')}`);
    await admin.end();
    const url = (size: string): string => cluster.url.replace(/\/postgres$/, `/${database(size)}`);
    await pair(
      'PostgreSQL',
      { engine: 'postgres', url: url('small') },
      { engine: 'postgres', url: url('large') },
    );
  } finally {
    cluster.remove();
  }
}
