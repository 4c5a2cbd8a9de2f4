/*
 * Turns the parsed JSON of one service's description into the `Service` whose operations are found
 * by nickname. `readDeclaration` settles the base path, then walks the endpoints and hands each
 * operation its endpoint's path. The small readers check raw values by type, so malformed input
 * becomes an error result or an empty default.
 */
import { resolveBasePath } from './address';
import { isJsonObject } from './json';
import type { Operation, Parameter, Read, Service } from './model';
import { safeNickname } from './nickname';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function readParameter(raw: unknown): Parameter {
  const entry = isJsonObject(raw) ? raw : {};
  const type = typeof entry['type'] === 'string' ? entry['type'] : '';
  // A parameter without a name goes by its type: one with only the type `login` is named `login`,
  // and one with neither gets an empty name.
  return {
    name: text(entry['name']) ?? type,
    kind: typeof entry['paramType'] === 'string' ? entry['paramType'] : '',
  };
}

function readOperation(raw: unknown, path: string | undefined, service: string): Read<Operation> {
  const entry = isJsonObject(raw) ? raw : {};
  const nickname = text(entry['nickname']);
  const method = text(entry['httpMethod']) ?? text(entry['method']);
  if (nickname === undefined) return { ok: false, error: `${service}: an operation has no nickname` };
  if (path === undefined) return { ok: false, error: `${service}: ${nickname} has no path` };
  if (method === undefined) return { ok: false, error: `${service}: ${nickname} has no method` };
  return {
    ok: true,
    value: {
      nickname: safeNickname(nickname),
      method: method.toUpperCase(),
      path,
      parameters: list(entry['parameters']).map(readParameter),
    },
  };
}

/**
 * Reads one service's declaration. Its own "basePath", when not blank, roots its operations,
 * resolved against `dspUrl`; otherwise the listing's does.
 */
export function readDeclaration(
  name: string,
  body: unknown,
  listingBasePath: string,
  dspUrl: string,
): Read<Service> {
  if (!isJsonObject(body)) return { ok: false, error: `${name}: declaration not an object` };
  const ownBasePath = body['basePath'];
  // Only the service's own path is resolved here; the listing's is taken exactly as the caller
  // passed it.
  const basePath =
    typeof ownBasePath === 'string' && ownBasePath.trim() !== ''
      ? resolveBasePath(ownBasePath, dspUrl)
      : listingBasePath;
  const operations = new Map<string, Operation>();
  for (const rawEndpoint of list(body['apis'])) {
    const endpoint = isJsonObject(rawEndpoint) ? rawEndpoint : {};
    const path = text(endpoint['path']);
    for (const rawOperation of list(endpoint['operations'])) {
      const operation = readOperation(rawOperation, path, name);
      // One unreadable operation fails the whole service, so a half-filled map is never returned.
      if (!operation.ok) return operation;
      // Keyed by what `safeNickname` returned: when two operations end up with the same nickname,
      // the later replaces the earlier.
      operations.set(operation.value.nickname, operation.value);
    }
  }
  return { ok: true, value: { name, basePath, operations } };
}
