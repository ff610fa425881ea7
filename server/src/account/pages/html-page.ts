/** The small pages that e-mail links open. Every text shown passes through escapeHtml. */

import { MIN_PASSWORD_LENGTH } from '../account-rules';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface PageForm {
  /** The page's own fixed path on this server: forms post back to the page, never elsewhere. */
  action: string;
  token: string;
  button: string;
  passwordFields?: { name: string; label: string }[];
}

export interface PageContent {
  title: string;
  paragraphs: string[];
  error?: string;
  form?: PageForm;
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
label { display: block; margin-top: 1rem; }
input[type=password] { width: 100%; padding: .5rem; font-size: 1rem; box-sizing: border-box; }
button { margin-top: 1.5rem; padding: .6rem 1.2rem; font-size: 1rem; }
.error { color: #b42318; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${error}
${paragraphs}
${page.form ? renderForm(page.form) : ''}
</body>
</html>
`;
}

function renderForm(form: PageForm): string {
  const fields = (form.passwordFields ?? [])
    .map(
      (field) =>
        `<label for="${escapeHtml(field.name)}">${escapeHtml(field.label)}</label>\n` +
        `<input type="password" id="${escapeHtml(field.name)}" name="${escapeHtml(field.name)}" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required>`,
    )
    .join('\n');
  // Relative to the address the e-mail link opened, so that a server behind a path prefix gets the post too.
  const action = form.action.slice(form.action.lastIndexOf('/') + 1);
  return `<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(form.token)}">
${fields}
<button type="submit">${escapeHtml(form.button)}</button>
</form>`;
}
