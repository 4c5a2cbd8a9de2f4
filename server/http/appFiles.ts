import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppAccount } from '../auth/account';
import type { Addresses } from './addresses';
import { registerAppPolicy } from './appPolicy';

/**
 * The built app at `/`, and its settings.js: the description's and the public status API's
 * absolute URLs from the public URL or the request's own Host (so a phone on the network gets
 * addresses it can reach), the application name and the service account as the store holds it
 * now. settings.js is public by the platform's design. Its pages carry the app's
 * Content-Security-Policy.
 */
export function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  account: () => Promise<AppAccount>,
  addresses: Addresses,
): void {
  app.get('/settings.js', async (request, reply) => {
    const base = addresses.base(request);
    const settings = {
      dsp_url: `${base}/rest/api_docs`,
      open311_url: `${base}/open311/v2/`,
      ...(await account()),
    };
    return reply
      .header('cache-control', 'no-store')
      .type('text/javascript; charset=utf-8')
      .send(`window.appSettings = ${JSON.stringify(settings)};\n`);
  });
  registerAppPolicy(app, addresses);
  app.register(fastifyStatic, { root: appDir, prefix: '/' });
}
