// The edit form's two address tests: case-sensitive searches for "http" and "uploads".

/** A photo added in this form: its upload address contains neither text. */
export function isNewLocalPhoto(address: string): boolean {
  return !address.includes('http') && !address.includes('uploads');
}

/** A photo stored on the server: its address contains both. */
export function isServerPhoto(address: string): boolean {
  return address.includes('http') && address.includes('uploads');
}
