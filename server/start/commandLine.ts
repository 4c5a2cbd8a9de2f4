/** The value of the valued option `name` in `argv`, undefined when it is not given; one without its value is refused with `usage`. */
export function optionValue(argv: readonly string[], name: string, usage: string): string | undefined {
  const at = argv.indexOf(name);
  if (at === -1) return undefined;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value. ${usage}`);
  return value;
}

/** Refuses, with `usage`, any option of `argv` that is not one of `known`. */
export function refuseUnknownOptions(argv: readonly string[], known: Iterable<string>, usage: string): void {
  const names = new Set(known);
  const unknown = argv.filter((arg) => arg.startsWith('--') && !names.has(arg));
  if (unknown.length) throw new Error(`Unknown option ${unknown.join(', ')}. ${usage}`);
}

/** `argv` without the options of `valued` and their values: a command's own words. */
export function withoutOptions(argv: readonly string[], valued: readonly string[]): string[] {
  return argv.filter((_, i) => !valued.includes(argv[i] ?? '') && !valued.includes(argv[i - 1] ?? ''));
}
