/*
 * Follows a description of the backend from one start of the app to the next: kept in the store,
 * used at once, checked against the server and replaced if it has changed. Most cases run a first
 * start on an empty store, copy what it left into a second start and compare the order of requests
 * between the two. The fake server answers with or without document versions, so both ways of
 * noticing a change are covered. Where a case watches requests before their replies, it holds the
 * start back and releases the network itself.
 */
import { describe, expect, it } from 'vitest';
import { json, type FakeHandler } from '../../src/platform/http/fake';
import type { HttpReply, HttpRequest } from '../../src/platform/http/http';
import type { FakePlatform } from '../../src/platform/fake';
import { DECLARATIONS, dspServer } from '../fixtures/dsp';
import { startOnFakes } from '../fakeApp';

const SIGN_IN = 'http://dsp.test/rest/user/session';
/**
 * The path differs from SIGN_IN, so the address of a sign-in tells which description the client
 * was built from.
 */
const MOVED_SIGN_IN = 'http://dsp.test/rest/v2/user/session';

/** The user service's declaration with its sign-in under another path, as a new version of the backend has it. */
const movedUser = {
  ...DECLARATIONS['user'],
  apis: [
    {
      path: '/v2/user/session',
      operations: [{ method: 'POST', nickname: 'login', type: 'object', parameters: [] }],
    },
  ],
};

/**
 * The fake server's description with its version: an ETag (and a Last-Modified) from a hash
 * of each body, a 304 to a request that names it; `versions: false` gives neither, as the real
 * platform may. `user` is the declaration of the user service it serves now.
 */
function server(options: { versions?: boolean; user?: object } = {}): FakeHandler {
  const { versions = true, user = DECLARATIONS['user'] } = options;
  const base = dspServer({ 'GET /rest/api_docs/user': () => json(user) });
  return (request: HttpRequest): HttpReply | undefined => {
    const reply = base(request);
    // Versions are put on description documents alone; a sign-in or a data call passes through as
    // the base server answers it.
    if (!reply || !versions || !request.url.includes('/api_docs')) return reply;
    // The hash starts at 7 and takes hash * 31 + code for each character, cut to 32 unsigned bits.
    // A body of "a" (code 97) gives 7 * 31 + 97 = 314, sent with its quotes as "314". Equal bodies
    // thus get equal tags across separate server() instances, which lets a second start recognise
    // the first one's documents.
    const etag = `"${[...reply.body].reduce((hash, c) => (hash * 31 + c.charCodeAt(0)) >>> 0, 7)}"`;
    const asked = request.headers.find(([name]) => name === 'If-None-Match')?.[1];
    const versioned = { ...reply, etag, lastModified: 'Tue, 05 Jan 2027 10:00:00 GMT' };
    // The 304 has an empty body, so a client that finds its tag confirmed must go on with the body
    // it kept.
    return asked === etag ? { ...versioned, status: 304, body: '' } : versioned;
  };
}

/** A start of the app with the store an earlier start left, answered by `handler`. */
function started(texts: ReadonlyMap<string, string>, handler: FakeHandler) {
  return startOnFakes({
    routes: null,
    prepare: (p) => {
      // The entries are copied one by one into the new store, so a later start can overwrite its
      // copy while the earlier store stays as it was for comparison.
      for (const [key, value] of texts) p.store.set(key, value);
      p.http.handler = handler;
    },
  });
}
const startOn = (texts: ReadonlyMap<string, string>, handler: FakeHandler): FakePlatform =>
  started(texts, handler).p;

const urls = (p: FakePlatform): string[] => p.http.sent.map(({ request }) => request.url);
/**
 * Gives one element per request to that address, undefined where the header was absent; the length
 * of the result therefore also counts the requests.
 */
const header = (p: FakePlatform, url: string, name: string): Array<string | undefined> =>
  p.http.sent
    .filter(({ request }) => request.url === url)
    .map(({ request }) => request.headers.find(([n]) => n === name)?.[1]);

describe('the description kept for the next start', () => {
  it('is read from the network on a first start, as always, and kept with its versions', () => {
    const first = startOn(new Map(), server());
    // The first five requests are fixed in order: the listing, its three declarations, then the
    // sign-in, whose path is known from the user declaration. Later requests are left open.
    expect(urls(first).slice(0, 5)).toEqual([
      'http://dsp.test/rest/api_docs',
      'http://dsp.test/rest/api_docs/user',
      'http://dsp.test/rest/api_docs/wsRC',
      'http://dsp.test/rest/api_docs/wsKitdenu',
      SIGN_IN,
    ]);
    // The empty object is used if nothing was kept, so the case then fails on the expectations
    // below and not on parsing.
    const kept = JSON.parse(first.store.get('descripcion') ?? '{}') as {
      dspUrl: string;
      documents: Record<string, { body: string; etag?: string }>;
    };
    expect(kept.dspUrl).toBe('http://dsp.test/rest/api_docs');
    // Four documents: the listing and its three declarations.
    expect(Object.keys(kept.documents)).toHaveLength(4);
    expect(Object.values(kept.documents).every((document) => document.etag?.startsWith('"'))).toBe(true);
  });

  it('builds the client at once on a later start, which signs in first and then asks whether it still holds', () => {
    const first = startOn(new Map(), server());
    // The start is stopped at documentReady, so that the requests made by windowLoad can be seen
    // while none of them has been answered.
    const later = startOnFakes({
      routes: null,
      until: 'documentReady',
      prepare: (p) => {
        for (const [key, value] of first.store.entries) p.store.set(key, value);
        p.http.handler = server();
      },
    }).p;
    later.events.windowLoad();
    // Before any reply: the sign-in is the first request of the start.
    expect(urls(later)).toEqual([SIGN_IN, 'http://dsp.test/rest/api_docs']);
    later.http.release();
    expect(header(later, 'http://dsp.test/rest/api_docs', 'If-None-Match')).toEqual([
      expect.stringMatching(/^"\d+"$/),
    ]);
    // The first two requests are skipped, being the sign-in and the listing. Comparing the rest
    // exactly also shows that no second sign-in follows the check.
    expect(later.http.sent.slice(2).map(({ request }) => request.url)).toEqual([
      'http://dsp.test/rest/api_docs/user',
      'http://dsp.test/rest/api_docs/wsRC',
      'http://dsp.test/rest/api_docs/wsKitdenu',
    ]);
    expect(
      later.http.sent.map(({ request }) => request.url).filter((url) => url.includes('api_docs')),
    ).toHaveLength(4);
    // All of it still holds: nothing is rebuilt or kept anew.
    expect(later.store.get('descripcion')).toBe(first.store.get('descripcion'));
    expect(later.log.texts().filter((line) => line.startsWith('description'))).toEqual([]);
  });

  // Without versions the server cannot answer 304 and sends every document in full, so the change
  // has to be found in the bodies.
  it.each([
    ['with its versions', true],
    ['without versions, as the real platform may answer', false],
  ])('replaces the client whole before the next call when it has changed (%s)', (_, versions) => {
    const first = startOn(new Map(), server({ versions }));
    // Only the user declaration differs from what the first start kept.
    const { p: later, app } = started(first.store.entries, server({ versions, user: movedUser }));
    if (!versions)
      expect(header(later, 'http://dsp.test/rest/api_docs', 'If-None-Match')).toEqual([undefined]);
    expect(later.log.texts()).toContain('description changed: the client is rebuilt from it');
    // The start's sign-in went by the kept description; the next one goes by the new.
    expect(urls(later).filter((url) => url.endsWith('/session'))).toEqual([SIGN_IN]);
    // A sign-in asked for after the rebuild must use the new path, which shows that the session
    // holds the rebuilt client and not the one it started with.
    app.session.logIn();
    expect(urls(later).at(-1)).toBe(MOVED_SIGN_IN);
    // And so does the next start's, from the description kept now.
    expect(urls(startOn(later.store.entries, server({ versions, user: movedUser })))[0]).toBe(MOVED_SIGN_IN);
  });

  // One copy belongs to another address; the other has the right address but a body that is not
  // JSON. Neither may stop the start.
  it.each([
    ['kept for another dsp_url', { dspUrl: 'http://old.test/rest/api_docs', documents: {} }],
    [
      'unreadable',
      {
        dspUrl: 'http://dsp.test/rest/api_docs',
        documents: { 'http://dsp.test/rest/api_docs': { body: '{' } },
      },
    ],
  ])('is read from the network as on a first start when the copy is %s', (_, copy) => {
    const p = startOn(new Map([['descripcion', JSON.stringify(copy)]]), server());
    // Exactly one listing request means that the bad copy led to one ordinary load, with no check
    // of the copy before it.
    expect(urls(p).filter((url) => url === 'http://dsp.test/rest/api_docs')).toHaveLength(1);
    expect(urls(p)).toContain(SIGN_IN);
    // The bad copy must also be replaced, or the following start would meet it again.
    expect(p.store.get('descripcion')).toContain('/rest/api_docs/wsKitdenu');
  });

  it('signs in when the network comes back to a start made offline from it', () => {
    const first = startOn(new Map(), server());
    const offline = startOn(first.store.entries, () => ({
      status: 0,
      contentType: '',
      body: '',
      failure: 'offline',
    }));
    // The kept description lets the offline start get as far as trying its sign-in, which a start
    // without it could not address.
    expect(urls(offline).filter((url) => url === SIGN_IN)).toHaveLength(1);
    // The handler is exchanged before the online event, because the event sets off the new
    // attempt.
    offline.http.handler = server();
    offline.events.online();
    offline.http.release();
    expect(offline.http.sent.filter(({ request }) => request.url === SIGN_IN).map((s) => s.answered)).toEqual(
      [true, true],
    );
    expect(offline.screens.isShown('loading')).toBe(false);
  });
});
