// Complaints per second through the stand-in server on SQLite, every check in place (the rate
// limits off, as LIMITS=off), with two 40 KB photos each, for 32 and 128 concurrent clients each
// from its own loopback address and session, against the bare insert of the same rows with the
// same settings, measured in the same run: a warm-up, then samples taken in turns. The bare
// insert writes one row to a commit, and as many rows to a commit as there are clients, since
// the server's group commit shares one among the complaints that arrive together; each client
// count is judged against the latter.
// Budget: at 32 clients at least 0.6 of the bare insert rate of one row to a commit.
import { createBareSqliteInsert } from './filing/bare';
import { CLIENT_COUNTS, measure, report, samplesLine } from './filing/measure';

const BUDGET = 0.6;

/** Prints the rates with their spread, the ratios and the budget. */
export default async function bench(): Promise<void> {
  console.log(samplesLine());
  // The budget is against one complaint per commit, as a bare program acknowledging each complaint
  // once it is durable would write them. The ratio to as many rows per commit as there are clients
  // is printed beside it: it shows what the server's own work costs once the commit is shared.
  const bares = [
    await createBareSqliteInsert(1),
    ...(await Promise.all(CLIENT_COUNTS.map((count) => createBareSqliteInsert(count)))),
  ];
  const measured = await measure(bares);
  report('SQLite', bares, measured, (countIndex) => [0, countIndex + 1], BUDGET);
}
