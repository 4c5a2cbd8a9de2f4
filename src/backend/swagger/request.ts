import type { HttpHeader, HttpRequest } from '../../platform/http/http';
import { joinPath } from './address';
import type { Args } from './api';
import type { Operation, Service } from './model';
import { encodeComponent } from './percentEncode';

/** A request ready to send, or the name of the path parameter that the call left out. */
export type BuiltRequest =
  | { readonly ok: true; readonly request: HttpRequest }
  | { readonly ok: false; readonly missingPathParam: string };

const ACCEPTING = new Set(['GET', 'POST', 'PATCH']);

/** Present and not empty. */
function isSupplied(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Sets a header, dropping an earlier one whose name matches without regard to case. */
function setHeader(headers: HttpHeader[], name: string, value: string): HttpHeader[] {
  const lower = name.toLowerCase();
  return [...headers.filter(([other]) => other.toLowerCase() !== lower), [name, value]];
}

/** Turns an operation call into its HTTP request, with the standing headers as they are now. */
export function buildRequest(
  service: Service,
  operation: Operation,
  args: Args,
  standing: readonly HttpHeader[],
): BuiltRequest {
  let url = joinPath(service.basePath, operation.path).replaceAll('{format}', 'json');
  const query: string[] = [];
  let headers: HttpHeader[] = [];

  for (const { name, kind } of operation.parameters) {
    const value = args[name];
    if (kind === 'path') {
      if (!isSupplied(value)) return { ok: false, missingPathParam: name };
      const placeholder = new RegExp(`\\{${escapeRegExp(name)}[^}]*\\}`, 'gi');
      const encoded = encodeComponent(String(value));
      url = url.replace(placeholder, () => encoded);
    } else if (kind === 'query' && isSupplied(value)) {
      query.push(`${encodeComponent(name)}=${encodeComponent(String(value))}`);
    } else if (kind === 'header' && isSupplied(value)) {
      headers = setHeader(headers, name, String(value));
    }
  }
  if (query.length > 0) url += `?${query.join('&')}`;

  const method = operation.method.toUpperCase();
  if (ACCEPTING.has(method)) headers = setHeader(headers, 'Accept', 'application/json');
  for (const [name, value] of standing) headers = setHeader(headers, name, value);

  // JSON.stringify keeps the caller's member order and writes no blanks between tokens.
  const body = args['body'] === undefined ? undefined : JSON.stringify(args['body']);
  const request: HttpRequest = body === undefined ? { method, url, headers } : { method, url, headers, body };
  return { ok: true, request };
}
