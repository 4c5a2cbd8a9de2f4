// Where the stand-in server's time goes while it files complaints on SQLite under 32 clients:
// a CPU profile of the server's process over one sample, by the part of the work.
import { CLIENT_COUNTS, SAMPLE_MS } from './filing/measure';
import { profileServer } from './filing/profile';

/** Prints each part's share of the busy time. */
export default async function bench(): Promise<void> {
  console.log(
    `where the server's time goes on SQLite at ${CLIENT_COUNTS[0]} clients (CPU profile of one sample):`,
  );
  for (const part of await profileServer(CLIENT_COUNTS[0], SAMPLE_MS)) console.log(part);
}
