// Each browser test file serves the test build on a loopback port of its own (started by
// e2e/serve_file.ts), so files running side by side never share a server.
let url: string | null = null;

export function setBaseUrl(u: string | null): void {
  url = u;
}

/** The address of this file's server, ending in "/". */
export function baseUrl(): string {
  if (!url) throw new Error('the test build is not being served for this file');
  return url;
}
