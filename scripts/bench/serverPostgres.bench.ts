// Complaints per second through the stand-in server on a PostgreSQL server of the run's own,
// every check in place (the rate limits off), with two 40 KB photos each, for 32 and 128
// concurrent clients, against the bare insert: the same transactions through `pg` alone, as
// many at once as the clients, over a pool as large as the server's, measured in the same run.
import pg from 'pg';
import { startPostgresCluster } from '../../test/support/postgresCluster';
import { createBarePostgresInsert } from './filing/bare';
import { CLIENT_COUNTS, measure, report, samplesLine } from './filing/measure';

/** Prints the rates with their spread and the ratios. */
export default async function bench(): Promise<void> {
  console.log(samplesLine());
  const cluster = await startPostgresCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE bench_bare');
    await admin.query('CREATE DATABASE bench_server');
    await admin.end();
    const url = (name: string) => cluster.url.replace(/\/postgres$/, `/${name}`);
    const bares = [await createBarePostgresInsert(url('bench_bare'), CLIENT_COUNTS[0])];
    const measured = await measure(bares, url('bench_server'));
    report('PostgreSQL', bares, measured, () => [0]);
  } finally {
    cluster.remove();
  }
}
