/** The database refused a write because its disk (or its file's allowed size) is full. */
export class StorageFullError extends Error {
  constructor(options: { readonly cause: unknown }) {
    super('The database has no room left for the write.', options);
    this.name = 'StorageFullError';
  }
}
