import { isJsonObject, type JsonObject } from './json';
import { joinPath, resolveBasePath } from './address';
import type { Read } from './model';

/** A declaration to fetch: the service it describes and where it lies. */
export interface DeclarationRef {
  readonly name: string;
  readonly url: string;
}

/** What the resource listing asks the load to do next. */
export type ListingPlan =
  /** The listing carries the operations itself: it is the one declaration. */
  | { readonly kind: 'single'; readonly name: string; readonly declaration: JsonObject }
  /** One declaration per listed service, all to be fetched at once. */
  | { readonly kind: 'declarations'; readonly declarations: readonly DeclarationRef[] };

export interface Listing {
  readonly basePath: string;
  /** Set when the listing is not Swagger "1.2"; it is read all the same. */
  readonly versionWarning: string | null;
  readonly plan: ListingPlan;
}

const FORMAT = '{format}';

/** The listing's "basePath" when given, resolved against `dsp_url`; otherwise `dsp_url` without its query, if any. */
export function listingBasePath(listing: JsonObject, dspUrl: string): string {
  const given = listing['basePath'];
  if (typeof given === 'string' && given !== '') return resolveBasePath(given, dspUrl);
  const query = dspUrl.lastIndexOf('?');
  return query > 0 ? dspUrl.slice(0, query) : dspUrl;
}

function serviceName(path: string): string {
  const segments = path.split('/');
  return (segments[segments.length - 1] ?? '').replaceAll(`.${FORMAT}`, '');
}

function declarationUrl(path: string, basePath: string): string {
  const url = path.replaceAll(FORMAT, 'json');
  return url.startsWith('http') ? url : joinPath(basePath, url);
}

/** Reads the resource listing fetched from `dspUrl`. */
export function readListing(body: unknown, dspUrl: string): Read<Listing> {
  if (!isJsonObject(body) || !Array.isArray(body['apis'])) {
    return { ok: false, error: 'listing: no "apis" list' };
  }
  const apis: readonly unknown[] = body['apis'];
  const basePath = listingBasePath(body, dspUrl);
  const version = body['swaggerVersion'];
  const versionWarning = version === '1.2' ? null : `listing: swaggerVersion ${JSON.stringify(version)}`;

  if (apis.some((entry) => isJsonObject(entry) && 'operations' in entry)) {
    const resourcePath = typeof body['resourcePath'] === 'string' ? body['resourcePath'] : '';
    const name = resourcePath.replaceAll('/', '');
    return {
      ok: true,
      value: { basePath, versionWarning, plan: { kind: 'single', name, declaration: body } },
    };
  }

  const declarations: DeclarationRef[] = [];
  for (const [index, entry] of apis.entries()) {
    const path = isJsonObject(entry) ? entry['path'] : undefined;
    if (typeof path !== 'string' || path === '') {
      return { ok: false, error: `listing: entry ${index} has no path` };
    }
    declarations.push({ name: serviceName(path), url: declarationUrl(path, basePath) });
  }
  return { ok: true, value: { basePath, versionWarning, plan: { kind: 'declarations', declarations } } };
}
