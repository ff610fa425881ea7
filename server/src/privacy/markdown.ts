import MarkdownIt from 'markdown-it';
import type { TrustedHtml } from '../account/pages/html-page';

// Raw HTML in the text is escaped, not passed on, and links to javascript:, vbscript:, file: and data: addresses
// are dropped (markdown-it's own link check), so a notice cannot bring script into the page.
const markdown = new MarkdownIt({ html: false, linkify: true });

export function renderMarkdown(text: string): TrustedHtml {
  return { trustedHtml: markdown.render(text) };
}
