import type { AuditAuthor } from '../../store/auditLog';

/** Who made a change, as the desk's logs name them: the clerk, or the server's command line. */
export const authorName = (by: AuditAuthor | null): string => by?.name ?? 'Línea de comandos del servidor';
