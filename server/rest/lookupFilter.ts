/** The one filter the service account may send: `dtspsl_ci = '<text>'`, a quote inside the text doubled. */
const CI_FILTER = /^\s*dtspsl_ci\s*=\s*'((?:[^']|'')*)'\s*$/s;

/**
 * The CI of a filter that is exactly one equality of `dtspsl_ci` with a quoted literal (any
 * blanks around the `=`, any text inside the literal), or undefined for any other filter.
 */
export function ciOfFilter(filter: string): string | undefined {
  const match = CI_FILTER.exec(filter);
  return match ? (match[1] as string).replaceAll("''", "'") : undefined;
}
