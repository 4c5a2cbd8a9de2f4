import { expect, vi } from 'vitest';
import type { Args, FailureReply } from '../../src/backend/swagger/api';
import { createReadySignal } from '../../src/backend/readySignal';
import { createSession } from '../../src/backend/session';
import { createApiSetup } from '../../src/backend/setup';
import { createFakePlatform } from '../../src/platform/fake';
import { createWebHttp } from '../../src/platform/http/web';

/** One call of the app's own API client over real HTTP, as a promise of its success reply. */
export type AppCall = (service: string, operation: string, args: Args) => Promise<unknown>;

/** Builds the app's client from the description at `origin` and waits until its service sign-in holds. */
export async function signedInAppClient(origin: string, password: string): Promise<AppCall> {
  const fake = createFakePlatform({
    dsp_url: `${origin}/rest/api_docs`,
    app_name: 'denuncias',
    email: 'app@denuncias.local',
    pw: password,
  });
  const platform = { ...fake, http: createWebHttp() };
  const ready = createReadySignal();
  const setup = createApiSetup(platform, ready);
  ready.subscribe(createSession(platform, setup).logIn);
  fake.events.windowLoad();
  await vi.waitFor(
    () => expect(setup.headers.entries().map(([name]) => name)).toContain('X-Dreamfactory-Session-Token'),
    { timeout: 10_000 },
  );
  return (service, operation, args) =>
    new Promise((resolve, reject) =>
      setup.df.call(service, operation, args, resolve, (reply: FailureReply) =>
        reject(new Error(`${operation} failed with ${reply.status}: ${JSON.stringify(reply.body)}`)),
      ),
    );
}
