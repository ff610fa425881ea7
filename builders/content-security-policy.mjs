// @ts-check

/**
 * @typedef {{ serviceUrl: string; photoUrl: string }} PolicyHosts The API and photo addresses of a build's
 * environment; "same-origin" for the page's own origin, which 'self' already allows.
 */

const SAFE_PATH = /^[A-Za-z0-9/._~%-]*$/;

/**
 * An HTTPS (or, for a development build, HTTP) address as a policy source: refused when it could carry
 * anything else into the policy.
 * @param {string} address
 * @param {'origin' | 'path'} part
 * @returns {string}
 */
function source(address, part) {
  const url = new URL(address);
  if (!['https:', 'http:'].includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`${address} cannot be listed in the Content-Security-Policy`);
  }
  if (part === 'origin') return url.origin;
  if (!SAFE_PATH.test(url.pathname)) throw new Error(`The path of ${address} cannot be listed in the Content-Security-Policy`);
  return url.origin + url.pathname;
}

/**
 * @param {string} address
 * @param {'origin' | 'path'} part
 * @returns {string[]}
 */
function extraSource(address, part) {
  return address === 'same-origin' ? [] : [source(address, part)];
}

/**
 * The page's policy: its own files, the API for calls and the photo folder for images.
 * @param {PolicyHosts} hosts
 * @returns {string}
 */
export function contentSecurityPolicy(hosts) {
  const directives = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["img-src", "'self'", 'data:', 'blob:', ...extraSource(hosts.photoUrl, 'path')],
    ["connect-src", "'self'", 'data:', ...extraSource(hosts.serviceUrl, 'origin')],
    ["font-src", "'self'", 'data:'],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * index.html with the policy as its first element after the character set.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function withPolicy(html, policy) {
  const charset = '<meta charset="utf-8">';
  if (!html.includes(charset) || html.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error(`index.html must hold ${charset} and no policy of its own`);
  }
  return html.replace(charset, `${charset}\n  <meta http-equiv="Content-Security-Policy" content="${policy}">`);
}
