/*
 * Checks that text put into an account page comes out as text and not as markup, first for the
 * escaping function alone and then for a whole rendered page.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { escapeHtml, renderPage } from '../src/account/pages/html-page';

test('escapeHtml replaces every character that could open markup or leave an attribute', () => {
  assert.equal(escapeHtml(`<a href="x" onclick='y'>&</a>`), '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
});

test('a page shows no text unescaped: title, paragraphs, error, form fields and token', () => {
  const hostile = `"><script>alert(1)</script>`;
  // The hostile text fills the title, shown twice, and five places shown once: paragraph, error,
  // token, button and label. That gives 2 + 5 = 7 escaped copies.
  const html = renderPage({
    title: hostile,
    paragraphs: [hostile],
    error: hostile,
    form: {
      action: '/account/reset-password',
      token: hostile,
      button: hostile,
      fields: [{ name: 'new_password', label: hostile, kind: 'new-password' }],
    },
  });
  assert.doesNotMatch(html, /<script>/);
  assert.doesNotMatch(html, /value=""/, 'the token cannot end its attribute early');
  // The title stands in <title> and <h1>.
  assert.equal(html.split('&lt;script&gt;').length - 1, 7);
});
