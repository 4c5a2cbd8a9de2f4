import { describe, expect, it } from 'vitest';
import { createFakeHttp, NO_REPLY } from '../../src/platform/http/fake';
import { createFakeScreens } from '../../src/platform/screens/fake';
import { createFakeStore } from '../../src/platform/store/fake';
import { createFakeTimers } from '../../src/platform/timers/fake';
import {
  HTTP_CONTRACT,
  httpContract,
  SCREENS_CONTRACT,
  screensContract,
  STORE_CONTRACT,
  storeContract,
  TIMERS_CONTRACT,
  timersContract,
} from './contracts';

// The same contracts run against the browser implementations in test/e2e/platform.test.ts.
describe('the fakes keep the facilities’ contracts', () => {
  it('store', () => {
    expect(storeContract(createFakeStore({}, 100), 'x'.repeat(200))).toEqual(STORE_CONTRACT);
  });

  it('timers', async () => {
    const timers = createFakeTimers();
    expect(await timersContract(timers, async (ms) => timers.advance(ms))).toEqual(TIMERS_CONTRACT);
  });

  it('http', async () => {
    const urls = { answers: 'http://probe.test/answers', drops: 'http://probe.test/drops' };
    const http = createFakeHttp((request) =>
      request.url === urls.answers ? { status: 200, contentType: 'text/plain', body: 'ok' } : NO_REPLY,
    );
    expect(await httpContract(http, urls, async () => http.release())).toEqual(HTTP_CONTRACT);
  });

  it('screens', async () => {
    const screens = createFakeScreens();
    const citizen = {
      typeKeys: async (id: Parameters<typeof screens.type>[0], text: string) => screens.type(id, text),
      tap: async (id: Parameters<typeof screens.citizenTap>[0]) => screens.citizenTap(id),
    };
    expect(await screensContract(screens, citizen)).toEqual(SCREENS_CONTRACT);
  });
});
