/** An address as the diagnostic log may show it: without its query or fragment, which may hold a CI. */
export function withoutQuery(url: string): string {
  return url.split(/[?#]/)[0] ?? '';
}
