/*
 * Reads the API's answers over the fixture's complaints and holds the JSON to the published
 * schemas, then the XML to the JSON. Both tests read the same database and change nothing in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from '../storage/engines';
import { fileFixture } from './fixture';
import { asXmlReads, readXml, schemaErrors } from './formats';
import { createApiHarness, type ApiHarness } from './harness';

describe.each(ENGINES)('the answers on $name against the published schemas, and in XML', (engine) => {
  let api: ApiHarness;
  let key: string;
  let ticket: number;

  // The ticket is the fixture's complaint with a photo and public answers, so its record fills the
  // optional lists.
  beforeAll(async () => {
    api = await createApiHarness(engine);
    ticket = (await fileFixture(api)).a;
    key = await api.addKey('Línea 311');
  });
  afterAll(() => api.close());

  // A function, because key and ticket have no value until beforeAll has run.
  const lists = () => [
    'requests.json',
    'requests.json?extensions=true',
    `requests.json?api_key=${key}`,
    `requests.json?api_key=${key}&extensions=true`,
    `requests/${ticket}.json?api_key=${key}&extensions=true`,
  ];

  it('holds every list of requests and of services, and the service definition, to its schema', async () => {
    for (const path of lists()) {
      const answer = (await api.get(path)).json() as unknown[];
      // An empty list would satisfy the schema without testing any record.
      expect(answer.length).toBeGreaterThan(0);
      // The path stands on both sides so that a failure names the request.
      expect([path, schemaErrors('requests', answer)]).toEqual([path, []]);
    }
    expect(schemaErrors('services', (await api.get('services.json')).json())).toEqual([]);
    expect(schemaErrors('service-definition', (await api.get('services/denuncia.json')).json())).toEqual([]);
    // The schemas hold what they say: a ticket as a number is refused.
    expect(
      schemaErrors('request', {
        service_request_id: 1,
        status: 'open',
        service_code: 'denuncia',
        requested_datetime: '2026-12-20T11:00:00-04:00',
      }),
    ).not.toEqual([]);
  });

  it('gives in XML the same records as in JSON', async () => {
    // JSON path, XML path, and where the records sit in the XML. Page 0 is there for the error
    // list.
    const pairs: Array<[string, string, string]> = [
      ...lists().map((path): [string, string, string] => [
        path,
        path.replace('.json', '.xml'),
        'service_requests.request',
      ]),
      ['services.json', 'services.xml', 'services.service'],
      ['services/denuncia.json', 'services/denuncia.xml', 'service_definition'],
      ['discovery.json', 'discovery.xml', 'discovery'],
      ['requests.json?page=0', 'requests.xml?page=0', 'errors.error'],
    ];
    for (const [json, xml, at] of pairs) {
      const reply = await api.get(xml);
      expect(reply.body.startsWith('<?xml version="1.0" encoding="utf-8"?>\n')).toBe(true);
      // 'services.service' splits into root and item; 'discovery' has no item, so its whole root
      // is compared.
      const [root = '', item] = at.split('.');
      const parsed = readXml(reply.body)[root] as Record<string, unknown>;
      expect([xml, item ? parsed[item] : parsed]).toEqual([xml, asXmlReads((await api.get(json)).json())]);
    }
  });
});
