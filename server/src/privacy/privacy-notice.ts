import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import type { TrustedHtml } from '../account/pages/html-page';
import { renderMarkdown } from './markdown';
import { defaultPrivacyNotice } from './default-notice';

const HTML_EXTENSIONS = new Set(['.html', '.htm']);

/**
 * The privacy notice, read once at start-up: an unreadable file stops the server rather than show no notice.
 * An HTML file is the operator's own markup, the page's body as it is (the page's policy runs no script in it);
 * any other file is Markdown.
 */
export function loadPrivacyNotice(config: Pick<ServerConfig, 'privacyNoticeFile' | 'publicUrl'>): TrustedHtml {
  const file = config.privacyNoticeFile;
  if (file === undefined) return renderMarkdown(defaultPrivacyNotice(config.publicUrl));
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`PRIVACY_NOTICE_FILE cannot be read: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  return HTML_EXTENSIONS.has(path.extname(file).toLowerCase()) ? { trustedHtml: text } : renderMarkdown(text);
}
