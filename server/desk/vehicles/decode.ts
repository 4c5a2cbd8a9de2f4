/**
 * A file's bytes as text: UTF-8 when they are, else Windows-1252, which is what a spreadsheet
 * on an office computer saves as "CSV" without saying so.
 */
export function decodeUpload(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}
