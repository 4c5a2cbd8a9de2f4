import type { FastifyInstance } from 'fastify';
import type { Addresses } from './addresses';

/**
 * The app's page runs only its own scripts (no inline one, no eval), talks only to its own
 * origin and to the backend that settings.js names, shows photos from blob: and data: URLs,
 * and is framed by no one.
 */
export function appPolicy(backendOrigin: string): string {
  const connect = backendOrigin === '' ? "'self'" : `'self' ${backendOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' blob: data:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Puts the app's policy on every page (HTML answer) of the app's origin, with the anti-framing header beside it. */
export function registerAppPolicy(app: FastifyInstance, addresses: Addresses): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) return payload;
    reply.header('content-security-policy', appPolicy(new URL(addresses.base(request)).origin));
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}
