/** The id of a stored entry (a template, an operator) in a path: digits only, else undefined. */
export function readPathId(text: string): number | undefined {
  const id = Number(text);
  return /^\d{1,15}$/.test(text) && Number.isSafeInteger(id) ? id : undefined;
}
