/** Where the sign-in form lives. */
export const SIGN_IN_PATH = '/desk/ingreso';
/** The field, and the sign-in form's query, that names the page to go back to after signing in. */
export const RETURN_FIELD = 'volver';
/** Where a sign-in lands when it was asked for no page. */
const HOME = '/desk/';
/** A longer address is no bookmark a clerk keeps; the sign-in then lands on the list. */
const MAX_RETURN = 2000;
/** Resolves a path without letting it name another origin: a path that leaves it is no desk page. */
const BASE = 'http://desk.invalid';

/**
 * The desk page a sign-in goes back to, as its path and query, or undefined for anything that is
 * not a page of the desk's own origin (another origin, a scheme, a path that climbs out of
 * `/desk/`, the sign-in and sign-out themselves).
 */
export function readReturnPath(text: string): string | undefined {
  // eslint-disable-next-line no-control-regex -- a control character or a backslash makes no desk path
  if (text.length > MAX_RETURN || !text.startsWith(HOME) || /[\\\u0000-\u001f\u007f]/.test(text)) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(text, BASE);
  } catch {
    return undefined;
  }
  if (url.origin !== BASE || !url.pathname.startsWith(HOME)) return undefined;
  if (url.pathname === SIGN_IN_PATH || url.pathname === '/desk/salir') return undefined;
  return `${url.pathname}${url.search}`;
}

/** The sign-in form that goes back to `path` after signing in (the list needs no word). */
export function signInPath(path?: string): string {
  const back = path === undefined ? undefined : readReturnPath(path);
  if (back === undefined || back === HOME) return SIGN_IN_PATH;
  return `${SIGN_IN_PATH}?${new URLSearchParams({ [RETURN_FIELD]: back }).toString()}`;
}
