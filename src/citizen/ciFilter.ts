/**
 * The registry condition that selects the citizen with this CI: the CI goes in as a
 * single-quoted literal with every single quote doubled, so no CI can end the literal.
 */
export function ciFilter(ci: string): string {
  return `dtspsl_ci = '${ci.replaceAll("'", "''")}'`;
}
