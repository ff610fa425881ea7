import { entryScripts, initialScripts } from './initial-scripts';

const PRELOADED = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;

/**
 * index.html with a module preload for every initial script it does not preload yet: Angular's build adds
 * at most ten, and the browser would find the rest only once the first ones have run.
 */
export function withAllModulePreloads(indexHtml: string, webDir: string): string {
  const entries = entryScripts(indexHtml);
  const preloaded = new Set([...indexHtml.matchAll(PRELOADED)].map((match) => match[1]!));
  const missing = [...initialScripts(webDir, entries)].filter((name) => !entries.includes(name) && !preloaded.has(name));
  if (missing.length === 0) return indexHtml;
  const links = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head> to add the module preloads to');
  return indexHtml.replace('</head>', `${links}</head>`);
}
