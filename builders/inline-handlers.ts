import { createHash } from 'node:crypto';

// An event handler attribute written by the build, such as the critical-CSS step's onload on the full stylesheet.
const INLINE_HANDLER = /\son[a-z]+="([^"]*)"/g;
const SCRIPT_SOURCES = /(<meta http-equiv="Content-Security-Policy" content="[^"]*\bscript-src 'self')/;

function hashSource(code: string): string {
  // A hash is of the text the browser reads; an escaped character would have to be decoded first.
  if (code.includes('&')) throw new Error(`the inline handler ${code} holds an escaped character`);
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
}

/**
 * index.html with its policy allowing each inline event handler it holds, by the handler's hash alone: the
 * policy allows no other inline script.
 */
export function withInlineHandlersAllowed(indexHtml: string): string {
  const hashes = [...new Set([...indexHtml.matchAll(INLINE_HANDLER)].map((match) => hashSource(match[1]!)))];
  if (hashes.length === 0) return indexHtml;
  if (!SCRIPT_SOURCES.test(indexHtml)) throw new Error("index.html has no policy with script-src 'self' to allow its inline handlers in");
  return indexHtml.replace(SCRIPT_SOURCES, `$1 'unsafe-hashes' ${hashes.join(' ')}`);
}
