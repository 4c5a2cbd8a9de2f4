/*
 * Pins how a described operation and its arguments become an HTTP request: the URL, the ordered
 * headers and the JSON body. The cases build a one-operation service by hand, so no network takes
 * part. `build` hands back the raw result, which may be a refusal naming a path parameter, while
 * `sent` goes through `build` and unwraps the request for cases that expect one. Component
 * encoding is checked on its own first, and its effect shows again in the path and query cases.
 */
import { describe, expect, it } from 'vitest';
import type { Args } from '../../src/backend/swagger/api';
import type { Operation, Parameter, Service } from '../../src/backend/swagger/model';
import { encodeComponent } from '../../src/backend/swagger/percentEncode';
import { buildRequest } from '../../src/backend/swagger/request';

/**
 * Order matters here, since the header checks compare whole lists.
 */
const STANDING = [
  ['X-DreamFactory-Application-Name', 'denuncias'],
  ['Content-Type', 'application/json'],
] as const;

const p = (name: string, kind: string): Parameter => ({ name, kind });

function service(
  path: string,
  method: string,
  parameters: Parameter[],
  basePath = 'http://dsp.test/rest',
): Service {
  const operation: Operation = { nickname: 'op', method, path, parameters };
  return { name: 's', basePath, operations: new Map([['op', operation]]) };
}

function build(svc: Service, args: Args, standing: ReadonlyArray<readonly [string, string]> = STANDING) {
  const operation = svc.operations.get('op');
  if (!operation) throw new Error('no operation');
  return buildRequest(svc, operation, args, standing);
}

function sent(svc: Service, args: Args) {
  const built = build(svc, args);
  // A refusal is thrown with the parameter's name, so a case that expected a request fails with
  // the cause at hand.
  if (!built.ok) throw new Error(`refused: ${built.missingPathParam}`);
  return built.request;
}

describe('percent-encoding as a URI component', () => {
  it.each([
    ['plain', 'abcXYZ019', 'abcXYZ019'],
    ['unreserved and the five marks', "-._~!*'()", "-._~!*'()"],
    ['blanks and "="', "dtspsl_ci = '123'", "dtspsl_ci%20%3D%20'123'"],
    ['reserved', '/?&#+,;:@$[]', '%2F%3F%26%23%2B%2C%3B%3A%40%24%5B%5D'],
    ['ñ as two UTF-8 bytes', 'Ñuñoa', '%C3%91u%C3%B1oa'],
    ['emoji as four bytes', '🚌', '%F0%9F%9A%8C'],
    ['a lone surrogate as U+FFFD', '\ud800', '%EF%BF%BD'],
  ])('%s', (_case, text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});

describe('turning a call into a request', () => {
  it.each([
    ['GET', true],
    ['get', true],
    ['POST', true],
    ['PATCH', true],
    ['PUT', false],
    ['DELETE', false],
  ])('%s carries Accept: %s, and always the standing headers', (method, accepts) => {
    const request = sent(service('/t', method, []), {});
    expect(request.method).toBe(method.toUpperCase());
    expect(request.headers).toEqual([
      ...(accepts ? [['Accept', 'application/json']] : []),
      ['X-DreamFactory-Application-Name', 'denuncias'],
      ['Content-Type', 'application/json'],
    ]);
  });

  // Placeholder names match whatever their casing, a suffix after the colon is dropped, and a
  // repeated placeholder is filled each time. {format} becomes json although no parameter declares
  // it.
  it.each([
    ['exact', '/wsRC/{table_name}', 'http://dsp.test/rest/wsRC/Ciudadano'],
    ['other casing', '/wsRC/{TABLE_Name}', 'http://dsp.test/rest/wsRC/Ciudadano'],
    ['placeholder with a suffix', '/wsRC/{table_name:.+}', 'http://dsp.test/rest/wsRC/Ciudadano'],
    [
      'twice, and {format}',
      '/{table_name}/{Table_Name}.{format}',
      'http://dsp.test/rest/Ciudadano/Ciudadano.json',
    ],
  ])('fills a path placeholder: %s', (_case, path, url) => {
    expect(sent(service(path, 'GET', [p('table_name', 'path')]), { table_name: 'Ciudadano' }).url).toBe(url);
  });

  it.each([
    ['a base path that ends in a slash', 'http://dsp.test/rest/', '/user/session'],
    ['a path without a leading slash', 'http://dsp.test/rest', 'user/session'],
  ])('joins %s with one slash', (_case, basePath, path) => {
    expect(sent(service(path, 'POST', [], basePath), {}).url).toBe('http://dsp.test/rest/user/session');
  });

  it('percent-encodes path values', () => {
    const svc = service('/proc/{name}', 'GET', [p('name', 'path')]);
    // The slash inside the value turns into %2F, so the value stays one path segment.
    expect(sent(svc, { name: 'a b/ñ' }).url).toBe('http://dsp.test/rest/proc/a%20b%2F%C3%B1');
  });

  // An empty path value would leave a hole in the URL, so it is refused like an absent one,
  // whereas an empty query value is merely left out.
  it.each([
    ['absent', {}],
    ['empty', { table_name: '' }],
    ['null', { table_name: null }],
  ])('refuses a call whose path parameter is %s', (_case, args) => {
    expect(build(service('/wsRC/{table_name}', 'GET', [p('table_name', 'path')]), args)).toEqual({
      ok: false,
      missingPathParam: 'table_name',
    });
  });

  // The declaration order filter, limit, order decides the query order: arguments given as order,
  // filter, limit still come out filter first. Only the empty text is dropped; the number 0 is a
  // value and gives limit=0.
  const queried = service('/t', 'GET', [p('filter', 'query'), p('limit', 'query'), p('order', 'query')]);
  it.each([
    [
      'in declaration order',
      { order: 'x', filter: "ci = '1 2'", limit: 1 },
      "?filter=ci%20%3D%20'1%202'&limit=1&order=x",
    ],
    ['empty and absent ones left out', { filter: '', limit: 0 }, '?limit=0'],
    ['no "?" without a pair', { filter: '' }, ''],
    ['undeclared arguments ignored', { other: 'x' }, ''],
  ])('query pairs: %s', (_case, args, query) => {
    expect(sent(queried, args).url).toBe(`http://dsp.test/rest/t${query}`);
  });

  it('sends header parameters first, a standing header replacing one of the same name', () => {
    const svc = service('/t', 'POST', [
      p('X-Trace', 'header'),
      p('content-type', 'header'),
      p('X-None', 'header'),
    ]);
    // The caller's text/plain is lost because the standing Content-Type wins, names being compared
    // without regard to case. X-None is empty and so is not sent, and Accept sits between the
    // header parameters and the standing ones.
    expect(sent(svc, { 'X-Trace': 'abc', 'content-type': 'text/plain', 'X-None': '' }).headers).toEqual([
      ['X-Trace', 'abc'],
      ['Accept', 'application/json'],
      ['X-DreamFactory-Application-Name', 'denuncias'],
      ['Content-Type', 'application/json'],
    ]);
  });

  // The body is compared as text, not as parsed JSON, so a change in member order or spacing
  // fails. Without a body argument it is undefined, not "{}".
  it.each([
    [
      'members in the caller order',
      { body: { email: 'a@b', password: 'x' } },
      '{"email":"a@b","password":"x"}',
    ],
    ['reversed order kept', { body: { password: 'x', email: 'a@b' } }, '{"password":"x","email":"a@b"}'],
    ['nested, no blanks', { body: { record: [{ a: 1, b: 'ñ 🚌' }] } }, '{"record":[{"a":1,"b":"ñ 🚌"}]}'],
    ['no body argument', {}, undefined],
  ])('body: %s', (_case, args, body) => {
    // "body" is the request body whatever the description declares for it.
    expect(sent(service('/t', 'POST', []), args).body).toBe(body);
  });
});
