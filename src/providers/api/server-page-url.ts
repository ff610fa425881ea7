/** The address of one of the server's own web pages, which stand beside the API ("/api") rather than under it. */
export function serverPageUrl(serviceUrl: string, path: string): string {
  return serviceUrl.replace(/\/api$/, '') + path;
}
