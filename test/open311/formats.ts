import { readFileSync } from 'node:fs';
import { Ajv } from 'ajv';
import addFormats from 'ajv-formats';
import { XMLParser } from 'fast-xml-parser';

const SCHEMAS = ['request', 'requests', 'service', 'services', 'service-definition'] as const;

// The published files carry no $id; each is known by its file name, as their $refs name them.
const ajv = new Ajv({ strict: false, allErrors: true });
addFormats(ajv);
for (const name of SCHEMAS) {
  ajv.addSchema(
    JSON.parse(readFileSync(new URL(`./schemas/${name}.json`, import.meta.url), 'utf8')) as object,
    `${name}.json`,
  );
}

/** The published schema's complaints about a value, empty when it holds. */
export function schemaErrors(schema: (typeof SCHEMAS)[number], value: unknown): string[] {
  const validate = ajv.getSchema(`${schema}.json`);
  if (!validate) throw new Error(`no schema ${schema}`);
  return validate(value) ? [] : (validate.errors ?? []).map((e) => `${e.instancePath} ${e.message ?? ''}`);
}

/** The lists of the answers' XML, whose items come back as lists even when there is one. */
const LISTS = new Set([
  'services.service',
  'service_requests.request',
  'errors.error',
  'service_definition.attributes.attribute',
  'service_definition.attributes.attribute.values.value',
  'discovery.endpoints.endpoint',
  'discovery.endpoints.endpoint.formats.format',
  'service_requests.request.notes.note',
  'service_requests.request.motivos.motivo',
  'service_requests.request.media_urls.media_url',
]);

const parser = new XMLParser({
  parseTagValue: false,
  // Numeric character references (&#13;) are XML's own, not only HTML's.
  htmlEntities: true,
  ignoreDeclaration: true,
  isArray: (_name, path) => LISTS.has(String(path)),
});

/** An XML answer read back: every value as its text, an empty element as ''. */
export function readXml(xml: string): Record<string, unknown> {
  return parser.parse(xml) as Record<string, unknown>;
}

/**
 * A JSON answer as its XML reads back: values as text, null as '', and a list under its
 * element as {item: [...]} (an empty list as '').
 */
export function asXmlReads(value: unknown, items: Readonly<Record<string, string>> = ITEMS): unknown {
  if (value === null) return '';
  if (Array.isArray(value)) return value.map((entry) => asXmlReads(entry, items));
  if (typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, entry]) => {
        if (!Array.isArray(entry)) return [key, asXmlReads(entry, items)];
        return [key, entry.length ? { [items[key] ?? 'item']: asXmlReads(entry, items) } : ''];
      }),
    );
  }
  return String(value);
}

/** The element of each list's items, as the API names them. */
const ITEMS: Readonly<Record<string, string>> = {
  attributes: 'attribute',
  values: 'value',
  endpoints: 'endpoint',
  formats: 'format',
  notes: 'note',
  motivos: 'motivo',
  media_urls: 'media_url',
};
