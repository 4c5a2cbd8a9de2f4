/** The persistent key-value store of text; tells a missing key (null) from an empty value. */
export interface Store {
  get(key: string): string | null;
  /**
   * Replaces the key's value. A write that does not fit must not leave the earlier value to
   * be read as the new one: it removes the key and reports false.
   */
  set(key: string, value: string): boolean;
}
