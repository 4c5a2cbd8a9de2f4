/**
 * A base path as the description gives it, made absolute against the description's own address
 * (`dsp_url`), not the page's: with the app and the backend on two origins, "/rest" is the
 * backend's. One that cannot be read as an address stays as given.
 */
export function resolveBasePath(basePath: string, dspUrl: string): string {
  try {
    return new URL(basePath, dspUrl).href;
  } catch {
    return basePath;
  }
}

/** A base and a path joined by exactly one slash, whichever side brings one. */
export function joinPath(base: string, path: string): string {
  if (path === '') return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
