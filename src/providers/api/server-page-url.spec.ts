/*
 * Checks that a trailing "/api" gives way to the page's path, while the host, the port and a
 * folder such as "/mendora" stay.
 */
import { serverPageUrl } from './server-page-url';

describe('serverPageUrl', () => {
  it.each([
    ['https://api.mendora.app/api', 'https://api.mendora.app/privacy'],
    ['http://127.0.0.1:8100/api', 'http://127.0.0.1:8100/privacy'],
    ['https://builder.example/mendora/api', 'https://builder.example/mendora/privacy'],
  ])('puts the page of %j beside the API', (serviceUrl, expected) => {
    expect(serverPageUrl(serviceUrl, '/privacy')).toBe(expected);
  });
});
