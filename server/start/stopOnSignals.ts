/** What a signal stops: a server that closes within a grace time. */
interface Stoppable {
  close(graceMs?: number): Promise<void>;
}

/**
 * Stops the server gracefully on SIGTERM (what a service manager sends) and SIGINT (Ctrl-C):
 * requests in flight finish within the grace time, then the process exits 0. A second signal
 * is ignored while stopping.
 */
export function stopOnSignals(server: Stoppable, stopped: () => void = () => {}, graceMs?: number): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void server.close(graceMs).then(
        () => {
          stopped();
          process.exit(0);
        },
        (error: unknown) => {
          console.error(`The server did not stop cleanly: ${(error as Error).message}`);
          process.exit(1);
        },
      );
    });
  }
}
