/** The API and photo addresses of a build's environment; "same-origin" for the page's own origin, which 'self' allows. */
export interface PolicyHosts {
  serviceUrl: string;
  photoUrl: string;
}

const SAFE_PATH = /^[A-Za-z0-9/._~%-]*$/;

type SourcePart = 'origin' | 'path';

/**
 * An HTTPS (or, for a development build, HTTP) address as a policy source: refused when it could carry
 * anything else into the policy.
 */
function source(address: string, part: SourcePart): string {
  const url = new URL(address);
  if (!['https:', 'http:'].includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`${address} cannot be listed in the Content-Security-Policy`);
  }
  if (part === 'origin') return url.origin;
  if (!SAFE_PATH.test(url.pathname)) throw new Error(`The path of ${address} cannot be listed in the Content-Security-Policy`);
  return url.origin + url.pathname;
}

function extraSource(address: string, part: SourcePart): string[] {
  return address === 'same-origin' ? [] : [source(address, part)];
}

/** The page's policy: its own files, the API for calls and the photo folder for images. */
export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...extraSource(hosts.photoUrl, 'path')],
    ['connect-src', "'self'", 'data:', ...extraSource(hosts.serviceUrl, 'origin')],
    ['font-src', "'self'", 'data:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
