import type { FastifyReply } from 'fastify';

/**
 * The desk's pages load only their own style sheet and pictures and run no script at all. The
 * charts are inline SVG coloured by presentation attributes and the style sheet's classes, so
 * `style-src 'self'` is all they need.
 */
const DESK_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * A photo opened on its own is shown by the browser's image viewer, which centres it and zooms
 * it on a click through inline styles of its own making: those styles are all this policy adds
 * to the desk's. No script runs, as on every desk page.
 */
export const PHOTO_CSP = [
  "default-src 'none'",
  "img-src 'self'",
  "style-src 'unsafe-inline'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** The headers of every desk answer: nothing is cached, framed, sniffed or sent on as a referrer. */
export function setDeskHeaders(reply: FastifyReply): void {
  reply.headers({
    'content-security-policy': DESK_CSP,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
  });
}
