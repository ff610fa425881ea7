/*
 * Checks the masked copy that the log prints: plain objects, nested lists and multipart forms,
 * with the input left as it was.
 */
import { maskSecrets } from './secret-masking';

describe('maskSecrets', () => {
  it('masks passwords, session tokens and the push token wherever they sit', () => {
    const body = {
      email: 'a@b.c',
      password: 'hunter22',
      current_password: 'old',
      new_password: 'new',
      device_id: 'fcm-123',
      token: 'sess',
      data: { buyer_id: 3, token: 'sess2', nested: [{ fcmTocken: 'x' }] },
      login_status: 'login<1>3<1>sess',
    };
    const text = JSON.stringify(maskSecrets(body));
    // Short values are sought with their quotes, because a bare "new" would match the key
    // "new_password". The unquoted "sess" also covers "sess2" and the end of the login_status
    // text.
    for (const secret of ['hunter22', '"old"', '"new"', 'fcm-123', 'sess', '"x"']) expect(text).not.toContain(secret);
    expect(text).toContain('a@b.c');
    expect(text).toContain('"buyer_id":3');
  });

  it('masks the fields of a multipart form and leaves the file out', () => {
    const form = new FormData();
    form.append('buyer_id', '3');
    form.append('token', 'secret-token');
    // The three characters of "abc" take three bytes, hence "[file 3 bytes]" below.
    form.append('image', new Blob(['abc']), 'p.jpg');
    const masked = maskSecrets(form) as Record<string, string>;
    expect(masked).toEqual({ buyer_id: '3', token: '***', image: '[file 3 bytes]' });
  });

  it('leaves the original untouched', () => {
    const body = { password: 'p' };
    maskSecrets(body);
    expect(body.password).toBe('p');
  });
});
