/** Where the server was to listen, for the words of a failed start. */
export interface ListenPlace {
  readonly host: string;
  readonly port: number;
  /** The setting that chooses the port, for the words (the app's --port unless given). */
  readonly portSetting?: string;
}

/** One line that says why the server did not start, for an error of listening or of opening its data. */
export function startupErrorLine(error: unknown, place: ListenPlace): string {
  const { code, message } = error as NodeJS.ErrnoException;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${place.port} on ${place.host} is already in use; choose another with ${place.portSetting ?? '--port or PORT'}.`;
    case 'EADDRNOTAVAIL':
      return `The address ${place.host} is not one of this machine's; choose another with --host or HOST.`;
    case 'EACCES':
      return `Port ${place.port} may not be used by this user; ports below 1024 need privileges.`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `The host name ${place.host} is not known; choose another with --host or HOST.`;
    default:
      return `The server did not start: ${String(message ?? error).split('\n')[0]}`;
  }
}
