/** The database refused a write because its disk (or its file's allowed size) is full. */
export class StorageFullError extends Error {
  constructor(options: { readonly cause: unknown }) {
    super('The database has no room left for the write.', options);
    this.name = 'StorageFullError';
  }
}

/** The database cannot be reached: the connection was refused, or lost while a statement ran. */
export class DatabaseUnreachableError extends Error {
  constructor(options: { readonly cause: unknown }) {
    super('The database cannot be reached.', options);
    this.name = 'DatabaseUnreachableError';
  }
}
