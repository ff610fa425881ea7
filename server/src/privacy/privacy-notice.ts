import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import type { TrustedHtml } from '../account/pages/html-page';
import { defaultPrivacyNotice } from './default-notice';

const HTML_EXTENSIONS = new Set(['.html', '.htm']);

/** The notice's markup, made when the page is first asked for. */
export type PrivacyNotice = () => Promise<TrustedHtml>;

/**
 * The privacy notice, read once at start-up: an unreadable file stops the server rather than show no notice.
 * An HTML file is the operator's own markup, the page's body as it is (the page's policy runs no script in it);
 * any other file is Markdown, rendered on the page's first request so that the renderer is not loaded to listen.
 */
export function loadPrivacyNotice(config: Pick<ServerConfig, 'privacyNoticeFile' | 'publicUrl'>): PrivacyNotice {
  const file = config.privacyNoticeFile;
  if (file === undefined) return renderedOnFirstUse(defaultPrivacyNotice(config.publicUrl));
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`PRIVACY_NOTICE_FILE cannot be read: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  if (!HTML_EXTENSIONS.has(path.extname(file).toLowerCase())) return renderedOnFirstUse(text);
  const html = Promise.resolve({ trustedHtml: text });
  return () => html;
}

function renderedOnFirstUse(markdown: string): PrivacyNotice {
  let html: Promise<TrustedHtml> | undefined;
  return () => (html ??= import('./markdown').then(({ renderMarkdown }) => renderMarkdown(markdown)));
}
