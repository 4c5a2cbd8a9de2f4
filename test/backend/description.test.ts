/*
 * Pins how a Swagger description becomes services the app can call, from parsing one document to
 * loading all of them. The parsing cases hand plain objects to the readers and compare the result,
 * or check that ok is false. The loading cases go through description(), which builds a fresh fake
 * server, log and outcome record for each case; start() sends the listing request and releases the
 * replies, and the callbacks write into outcome. Overrides therefore have to be given before
 * start(), and assertions on outcome come after it.
 */
import { describe, expect, it } from 'vitest';
import { readDeclaration } from '../../src/backend/swagger/declaration';
import { loadDescription } from '../../src/backend/swagger/descriptionLoad';
import { readListing } from '../../src/backend/swagger/listing';
import type { Service } from '../../src/backend/swagger/model';
import { safeNickname } from '../../src/backend/swagger/nickname';
import { createFakeHttp, json } from '../../src/platform/http/fake';
import type { HttpHeader, HttpReply } from '../../src/platform/http/http';
import { createFakeLog } from '../../src/platform/log/fake';

const DSP_URL = 'http://dsp.test/rest/api_docs';

describe('reading the resource listing', () => {
  // Three shapes of entry: a plain path, a path whose ".{format}" has to become ".json", and an
  // absolute address that keeps its own host whatever the basePath is, with "{format}" replaced
  // inside it.
  const apis = [
    { path: '/user' },
    { path: '/wsRC.{format}' },
    { path: 'https://other.test/x/{format}/wsKitdenu' },
  ];
  // An absent and an empty basePath both fall back to dsp_url. A dsp_url with a query loses what
  // follows its last "?": "api_docs?a=1?b=2" is cut to "api_docs?a=1". A "?" at the very start
  // cuts nothing, so "?x" stays whole. A relative basePath is resolved against dsp_url and not
  // against the page, which may have another origin.
  it.each([
    ['its own basePath', { basePath: 'http://h.test/rest', apis }, DSP_URL, 'http://h.test/rest'],
    ['no basePath', { apis }, DSP_URL, DSP_URL],
    ['an empty basePath', { basePath: '', apis }, DSP_URL, DSP_URL],
    [
      'no basePath, dsp_url with "?"',
      { apis },
      'http://h.test/api_docs?a=1?b=2',
      'http://h.test/api_docs?a=1',
    ],
    ['no basePath, "?" first', { apis }, '?x', '?x'],
    [
      'a basePath relative to dsp_url, on another origin than the page',
      { basePath: '/rest', apis },
      'https://backend.test/rest/api_docs',
      'https://backend.test/rest',
    ],
  ])('roots the declarations at %s', (_case, listing, dspUrl, basePath) => {
    // The version is given here so that versionWarning can be expected as null; toEqual would
    // otherwise meet a warning text.
    const read = readListing({ swaggerVersion: '1.2', ...listing }, dspUrl);
    expect(read).toEqual({
      ok: true,
      value: {
        basePath,
        versionWarning: null,
        plan: {
          kind: 'declarations',
          declarations: [
            { name: 'user', url: `${basePath}/user` },
            { name: 'wsRC', url: `${basePath}/wsRC.json` },
            { name: 'wsKitdenu', url: 'https://other.test/x/json/wsKitdenu' },
          ],
        },
      },
    });
  });

  // The slash may be doubled from either source, dsp_url or basePath, since each entry's path
  // brings a leading slash of its own.
  it.each([
    ['a dsp_url that ends in a slash', { apis }, 'http://h.test/rest/api_docs/'],
    ['a basePath that ends in a slash', { basePath: 'http://h.test/rest/api_docs/', apis }, DSP_URL],
  ])('joins the declarations to %s with one slash', (_case, listing, dspUrl) => {
    const read = readListing(listing, dspUrl);
    // A refused listing makes this expression false, which matches no object, so the case fails
    // without a separate check of ok.
    expect(read.ok && read.value.plan).toMatchObject({
      declarations: [
        { url: 'http://h.test/rest/api_docs/user' },
        { url: 'http://h.test/rest/api_docs/wsRC.json' },
        { url: 'https://other.test/x/json/wsKitdenu' },
      ],
    });
  });

  it.each([
    ['"1.2"', { swaggerVersion: '1.2' }, false],
    ['"1.1"', { swaggerVersion: '1.1' }, true],
    ['none', {}, true],
  ])('reads swaggerVersion %s alike, warning for anything but 1.2', (_case, version, warns) => {
    // The same apis are read twice, once with the version under test and once with 1.2. Equal
    // plans show that the version affects the warning and nothing else.
    const read = readListing({ ...version, apis }, DSP_URL);
    const reference = readListing({ swaggerVersion: '1.2', apis }, DSP_URL);
    // The throw narrows both results to their successful form, so that value can be read below.
    if (!read.ok || !reference.ok) throw new Error('listing not read');
    expect(read.value.plan).toEqual(reference.value.plan);
    expect(read.value.versionWarning !== null).toBe(warns);
  });

  it('takes a listing that carries operations as its one declaration', () => {
    // One entry with an operations list is enough to make the listing a declaration, even though
    // the list is empty and the entry before it has none. The name comes from resourcePath with
    // its slashes dropped: "/a/user/" gives "auser".
    const listing = {
      resourcePath: '/a/user/',
      apis: [{ path: '/x' }, { path: '/user/session', operations: [] }],
    };
    const read = readListing(listing, DSP_URL);
    expect(read).toMatchObject({ ok: true, value: { plan: { kind: 'single', name: 'auser' } } });
  });

  // One bad entry refuses the whole listing, although the "/user" entry beside it is valid.
  it.each([
    ['not an object', [1, 2]],
    ['no apis list', { apis: {} }],
    ['an entry without path', { apis: [{ path: '/user' }, { description: 'x' }] }],
  ])('refuses a listing that is %s', (_case, listing) => {
    expect(readListing(listing, DSP_URL).ok).toBe(false);
  });
});

describe('reading a declaration', () => {
  // A run of separators becomes a single underscore, and underscores at either end are dropped:
  // "ñandú(1)" turns "(" into "_" and loses the one left by ")", giving "ñandú_1". Accented
  // letters, "~" and backquotes are kept, so the rule is not a plain ASCII word filter.
  it.each([
    ['login', 'login'],
    ['getRecords', 'getRecords'],
    ['callStoredProcWithParams', 'callStoredProcWithParams'],
    ['get records by-id', 'get_records_by_id'],
    ['__a..b//c__', 'a_b_c'],
    ['tab\tand\nline', 'tab_and_line'],
    ['keep~tilde`back`', 'keep~tilde`back`'],
    ['ñandú(1)', 'ñandú_1'],
    ['{x}[y]|z@', 'x_y_z'],
  ])('files nickname %j as %j', (nickname, safe) => {
    expect(safeNickname(nickname)).toBe(safe);
  });

  // Wraps operations in the smallest declaration the reader accepts. The placeholder in the path
  // has to come out unchanged, because it is filled in per call and not while reading.
  const endpoint = (operations: object[]) => ({ apis: [{ path: '/wsRC/{table_name}', operations }] });

  it('reads method, path and parameters, a nameless parameter named by its type', () => {
    // The first operation gives both httpMethod and method with different values; httpMethod wins
    // and is put in capitals, so "get" yields GET and POST is ignored. The second has method alone
    // and no parameters, which must read as an empty list and not as undefined.
    const read = readDeclaration(
      'wsRC',
      endpoint([
        {
          httpMethod: 'get',
          method: 'POST',
          nickname: 'get Records',
          parameters: [{ type: 'string', paramType: 'query' }],
        },
        { method: 'post', nickname: 'createRecords' },
      ]),
      'http://base.test',
      DSP_URL,
    );
    if (!read.ok) throw new Error(read.error);
    expect(read.value.basePath).toBe('http://base.test');
    // Spreading the values also pins their order, which is that of the declaration.
    expect([...read.value.operations.values()]).toEqual([
      {
        nickname: 'get_Records',
        method: 'GET',
        path: '/wsRC/{table_name}',
        parameters: [{ name: 'string', kind: 'query' }],
      },
      { nickname: 'createRecords', method: 'POST', path: '/wsRC/{table_name}', parameters: [] },
    ]);
  });

  // A relative base path is resolved as a browser resolves a link, against the description's own
  // address: "v2" replaces the last segment of "/rest/api_docs" and gives "/rest/v2", while
  // "/api/v2" replaces the whole path. A blank or absent one falls back to the base path handed
  // down from the listing.
  it.each([
    ['its own', 'http://own.test/rest', 'http://own.test/rest'],
    ['a path of the description’s host', '/api/v2', 'http://dsp.test/api/v2'],
    ['a path beside the description', 'v2', 'http://dsp.test/rest/v2'],
    ['blank', '  ', 'http://listing.test'],
    ['absent', undefined, 'http://listing.test'],
  ])('takes the base path when the declaration gives %s', (_case, basePath, expected) => {
    const read = readDeclaration('s', { basePath, apis: [] }, 'http://listing.test', DSP_URL);
    expect(read.ok && read.value.basePath).toBe(expected);
  });

  // Nickname, method and path are each required; lacking one of them refuses the declaration as a
  // whole.
  it.each([
    ['no nickname', endpoint([{ method: 'GET' }])],
    ['no method', endpoint([{ nickname: 'x' }])],
    ['no path', { apis: [{ operations: [{ method: 'GET', nickname: 'x' }] }] }],
    ['not an object', 'text'],
  ])('refuses an operation with %s', (_case, declaration) => {
    expect(readDeclaration('s', declaration, '', DSP_URL).ok).toBe(false);
  });
});

/** A server of three services, each declaration replaceable. */
function description(overrides: Record<string, HttpReply | undefined> = {}) {
  const op = (nickname: string) => ({ method: 'GET', nickname, parameters: [] });
  // Replies are looked up by the full URL. The overrides are spread last, so an entry under the
  // same URL replaces the default one and the other services stay as they are.
  const replies: Record<string, HttpReply | undefined> = {
    [DSP_URL]: json({
      swaggerVersion: '1.2',
      apis: [{ path: '/user' }, { path: '/wsRC' }, { path: '/wsKitdenu' }],
    }),
    [`${DSP_URL}/user`]: json({ apis: [{ path: '/user/session', operations: [op('login')] }] }),
    [`${DSP_URL}/wsRC`]: json({ apis: [{ path: '/wsRC', operations: [op('getRecords')] }] }),
    [`${DSP_URL}/wsKitdenu`]: json({ apis: [{ path: '/p', operations: [op('callStoredProc')] }] }),
    ...overrides,
  };
  const http = createFakeHttp((request) => replies[request.url]);
  const log = createFakeLog();
  // Ready is a count and failures a list, not flags, so that a callback made twice shows up as a
  // wrong number.
  const outcome = { services: [] as string[], ready: 0, failures: [] as string[] };
  /** Starts the load and lets every reply arrive. */
  const start = (appName = 'denuncias') => {
    // The application name goes into a header unchanged, which lets a case pass a name that no
    // header may hold.
    const headers: HttpHeader[] = [['X-DreamFactory-Application-Name', appName]];
    loadDescription((url, onReply) => http.send({ method: 'GET', url, headers }, onReply), log, DSP_URL, {
      onService: (service: Service) => void outcome.services.push(service.name),
      onReady: () => void (outcome.ready += 1),
      onFailure: (text) => void outcome.failures.push(text),
    });
    // One release has to carry the whole load: the declarations are requested from within the
    // listing's reply, and their replies are delivered here too.
    http.release();
  };
  return { http, log, outcome, start };
}

/**
 * Status 0 stands for a request that got no HTTP answer; the failure text is expected to reappear
 * in the message to the caller.
 */
const noReply: HttpReply = { status: 0, contentType: '', body: '', failure: 'TypeError: Failed to fetch' };
const text = (body: string): HttpReply => ({ status: 200, contentType: 'text/html', body });

describe('loading the description', () => {
  it('asks for the listing, then every declaration, each with the standing headers only', () => {
    const { http, outcome, start } = description();
    start();
    // The body is compared as well, and must be undefined. The empty suffix in the expected list
    // is the listing itself, at DSP_URL.
    expect(
      http.sent.map(({ request }) => [request.method, request.url, request.headers, request.body]),
    ).toEqual(
      ['', '/user', '/wsRC', '/wsKitdenu'].map((path) => [
        'GET',
        DSP_URL + path,
        [['X-DreamFactory-Application-Name', 'denuncias']],
        undefined,
      ]),
    );
    expect(outcome).toEqual({ services: ['user', 'wsRC', 'wsKitdenu'], ready: 1, failures: [] });
  });

  it('becomes ready at once from a listing that is its own declaration', () => {
    const single = json({ resourcePath: '/user', apis: [{ path: '/user/session', operations: [] }] });
    const { http, outcome, start } = description({ [DSP_URL]: single });
    start();
    // A single request proves that the listing was used as the declaration and not fetched again
    // under its own name.
    expect(http.sent).toHaveLength(1);
    expect(outcome).toEqual({ services: ['user'], ready: 1, failures: [] });
  });

  it('never becomes ready, nor fails, for a listing of no services', () => {
    const { outcome, log, start } = description({ [DSP_URL]: json({ swaggerVersion: '1.2', apis: [] }) });
    start();
    expect(outcome).toEqual({ services: [], ready: 0, failures: [] });
    // The whole log is compared, so the warning about missing services must be its sole line; the
    // listing gives version 1.2 to leave no reason for a version warning.
    expect(log.lines).toEqual([{ level: 'warn', text: expect.stringMatching(/no services/) }]);
  });

  // Each pattern asks for the document or operation at fault, so a message that merely says
  // "failed" would not pass. Entries are counted from zero: in a list of "/user" and an empty
  // object, the one without a path is entry 1.
  it.each([
    [
      'the listing gets no reply',
      { [DSP_URL]: noReply },
      /^listing .*: no reply \(TypeError: Failed to fetch\)$/,
    ],
    ['the listing gets 500', { [DSP_URL]: json({}, 500) }, /listing.*status 500/],
    ['the listing is not JSON', { [DSP_URL]: text('<html>') }, /^listing .*: not JSON/],
    ['the listing has no apis list', { [DSP_URL]: json({ apis: 'x' }) }, /"apis" list/],
    [
      'a listing entry has no path',
      { [DSP_URL]: json({ apis: [{ path: '/user' }, {}] }) },
      /entry 1.*no path/,
    ],
    ['a declaration gets 404', { [`${DSP_URL}/wsRC`]: json({}, 404) }, /declaration of wsRC.*status 404/],
    ['a declaration gets no reply', { [`${DSP_URL}/wsRC`]: noReply }, /^declaration of wsRC .*: no reply/],
    ['a declaration is not JSON', { [`${DSP_URL}/wsRC`]: text('oops') }, /^declaration of wsRC .*: not JSON/],
    [
      'an operation has no nickname',
      { [`${DSP_URL}/wsRC`]: json({ apis: [{ path: '/x', operations: [{ method: 'GET' }] }] }) },
      /no nickname/,
    ],
    [
      'an operation has no method',
      { [`${DSP_URL}/wsRC`]: json({ apis: [{ path: '/x', operations: [{ nickname: 'a' }] }] }) },
      /wsRC: a has no method/,
    ],
    [
      'an operation has no path',
      { [`${DSP_URL}/wsRC`]: json({ apis: [{ operations: [{ nickname: 'a', method: 'GET' }] }] }) },
      /wsRC: a has no path/,
    ],
  ])('stops when %s, saying what failed', (_case, overrides, says) => {
    const { outcome, start } = description(overrides);
    start();
    expect(outcome.ready).toBe(0);
    // Exactly one failure is expected even where the other declarations load well, and ready must
    // stay at 0 although some services may have been reported.
    expect(outcome.failures).toHaveLength(1);
    expect(outcome.failures[0]).toMatch(says);
  });

  it('stops when the listing request cannot even be made, saying why', () => {
    const { http, outcome, start } = description();
    // A line break is not allowed in a header value, so the request is rejected before it is sent.
    // The error has to arrive through onFailure and not escape from loadDescription.
    start('denuncias\nX-Other: 1');
    expect(http.sent).toEqual([]);
    expect(outcome.failures).toEqual([`listing ${DSP_URL}: not sent (TypeError: Invalid value)`]);
  });

  it('still files declarations arriving after a failure, reporting the failure once', () => {
    const { outcome, start } = description({
      [`${DSP_URL}/user`]: json({}, 500),
      [`${DSP_URL}/wsRC`]: json({}, 500),
    });
    // Two of three declarations fail here. The third still reaches onService, the second failure
    // is swallowed, and onReady must not follow, so a caller can rely on one final outcome.
    start();
    expect(outcome.services).toEqual(['wsKitdenu']);
    expect(outcome.failures).toHaveLength(1);
    expect(outcome.ready).toBe(0);
  });
});
