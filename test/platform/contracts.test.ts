/*
 * Runs each shared contract against a fake and compares what it saw with the expected constant.
 * The byte store and http fakes are made to answer by release, and the timers by advance, so the
 * contracts receive a wait function that does just that.
 */
import { describe, expect, it } from 'vitest';
import { createFakeByteStore } from '../../src/platform/bytes/fake';
import { createFakeHttp, NO_REPLY } from '../../src/platform/http/fake';
import { createFakeScreens } from '../../src/platform/screens/fake';
import { createFakeStore } from '../../src/platform/store/fake';
import { createFakeTimers } from '../../src/platform/timers/fake';
import {
  BYTE_STORE_CONTRACT,
  byteStoreContract,
  HTTP_CONTRACT,
  httpContract,
  SCREENS_CONTRACT,
  screensContract,
  REFUSING_BYTE_STORE_CONTRACT,
  refusingByteStoreContract,
  STORE_CONTRACT,
  storeContract,
  TIMERS_CONTRACT,
  timersContract,
} from './contracts';

// The same contracts run against the browser implementations in test/e2e/platform.test.ts.
describe('the fakes keep the facilities’ contracts', () => {
  it('store', () => {
    // The 200 characters exceed the capacity of 100, which brings about the failed write the
    // contract looks at.
    expect(storeContract(createFakeStore({}, 100), 'x'.repeat(200))).toEqual(STORE_CONTRACT);
  });

  it('byte store', async () => {
    const store = createFakeByteStore();
    expect(await byteStoreContract(store, async () => store.release())).toEqual(BYTE_STORE_CONTRACT);
    const refusing = createFakeByteStore();
    refusing.refusing = true;
    expect(await refusingByteStoreContract(refusing, async () => refusing.release())).toEqual(
      REFUSING_BYTE_STORE_CONTRACT,
    );
  });

  it('a full byte store refuses the put that does not fit and keeps the others', async () => {
    const store = createFakeByteStore(4);
    const answers: unknown[] = [];
    store.put('a', new Uint8Array(3), (kept) => answers.push(kept));
    store.put('b', new Uint8Array(2), (kept) => answers.push(kept));
    // With 3 of 4 bytes taken, b's 2 don't fit. The new a does, because it replaces the old 3
    // bytes instead of adding to them. One release then delivers the four answers in call order.
    store.put('a', new Uint8Array(4), (kept) => answers.push(kept));
    store.get('a', (bytes) => answers.push(bytes?.length));
    store.release();
    expect(answers).toEqual([true, false, true, 4]);
  });

  it('timers', async () => {
    const timers = createFakeTimers();
    expect(await timersContract(timers, async (ms) => timers.advance(ms))).toEqual(TIMERS_CONTRACT);
  });

  it('http', async () => {
    const urls = { answers: 'http://probe.test/answers', drops: 'http://probe.test/drops' };
    // Any URL but the answering one gets NO_REPLY, which the contract expects to see as status 0
    // with an empty body and a reason.
    const http = createFakeHttp((request) =>
      request.url === urls.answers ? { status: 200, contentType: 'text/plain', body: 'ok' } : NO_REPLY,
    );
    expect(await httpContract(http, urls, async () => http.release())).toEqual(HTTP_CONTRACT);
  });

  it('screens', async () => {
    const screens = createFakeScreens();
    const citizen = {
      typeKeys: async (id: Parameters<typeof screens.type>[0], text: string) => screens.type(id, text),
      // A citizen's tap has its own method on the fake, apart from the tap a script makes; the
      // contract uses both on the same check box.
      tap: async (id: Parameters<typeof screens.citizenTap>[0]) => screens.citizenTap(id),
      openEntry: async (id: Parameters<typeof screens.openEntry>[0], index: number) =>
        screens.openEntry(id, index),
    };
    const shown = {
      text: screens.text,
      // Joins an entry as the contract expects it: heading 'Ticket 2' with line 'c' becomes
      // 'Ticket 2\nc'.
      list: (id: Parameters<typeof screens.list>[0]) =>
        screens.list(id).map((entry) => [entry.heading, ...entry.lines].join('\n')),
      loading: screens.loadingText,
      dialogOpen: screens.isDialogOpen,
      dialogMessage: screens.dialogMessage,
    };
    expect(await screensContract(screens, citizen, shown)).toEqual(SCREENS_CONTRACT);
  });
});
