/** The server's small HTML pages (e-mail links, account deletion, privacy notice). Every text shown passes through escapeHtml. */

import { MIN_PASSWORD_LENGTH } from '../account-rules';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface PageField {
  name: string;
  label: string;
  /** What the field takes, which sets its type and what the browser may fill in. */
  kind: 'new-password' | 'current-password' | 'email';
}

export interface PageForm {
  /** The page's own fixed path on this server: forms post back to the page, never elsewhere. */
  action: string;
  /** The e-mail link's token, carried along in a hidden field. */
  token?: string;
  button: string;
  /** The button does what cannot be undone, and is shown in red. */
  destructive?: boolean;
  fields?: PageField[];
}

/** Markup that is safe to put into a page as it is: rendered from Markdown with raw HTML escaped, or the operator's. */
export interface TrustedHtml {
  readonly trustedHtml: string;
}

export interface PageContent {
  title: string;
  paragraphs: string[];
  error?: string;
  form?: PageForm;
  /** Shown after the paragraphs. */
  body?: TrustedHtml;
}

export function renderPage(page: PageContent): string {
  const paragraphs = page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n');
  const error = page.error ? `<p class="error" role="alert">${escapeHtml(page.error)}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(page.title)} · Mendora</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; color: #1f2933; }
h1 { font-size: 1.4rem; }
h2 { font-size: 1.15rem; }
label { display: block; margin-top: 1rem; }
input[type=password], input[type=email] { width: 100%; padding: .5rem; font-size: 1rem; box-sizing: border-box; }
button { margin-top: 1.5rem; padding: .6rem 1.2rem; font-size: 1rem; }
.error { color: #b42318; }
button.destructive { background: #b42318; border: none; border-radius: .25rem; color: #fff; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${error}
${paragraphs}
${page.body?.trustedHtml ?? ''}
${page.form ? renderForm(page.form) : ''}
</body>
</html>
`;
}

const FIELD_ATTRIBUTES: Record<PageField['kind'], string> = {
  'new-password': `type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password"`,
  'current-password': 'type="password" autocomplete="current-password"',
  email: 'type="email" maxlength="254" autocomplete="email"',
};

function renderField(field: PageField): string {
  const name = escapeHtml(field.name);
  return (
    `<label for="${name}">${escapeHtml(field.label)}</label>\n` +
    `<input ${FIELD_ATTRIBUTES[field.kind]} id="${name}" name="${name}" required>`
  );
}

function renderForm(form: PageForm): string {
  const token = form.token === undefined ? '' : `<input type="hidden" name="token" value="${escapeHtml(form.token)}">\n`;
  const fields = (form.fields ?? []).map(renderField).join('\n');
  const button = form.destructive ? '<button type="submit" class="destructive">' : '<button type="submit">';
  // Relative to the address the e-mail link opened, so that a server behind a path prefix gets the post too.
  const action = form.action.slice(form.action.lastIndexOf('/') + 1);
  return `<form method="post" action="${escapeHtml(action)}">
${token}${fields}
${button}${escapeHtml(form.button)}</button>
</form>`;
}
