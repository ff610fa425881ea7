/*
 * Checks which API base address comes out of a build's settings and the page it runs on, and which
 * combinations throw.
 */
import { resolveServiceUrl } from './app-environment';

const LOCAL = { origin: 'http://127.0.0.1:8100', hostname: '127.0.0.1' };
const REMOTE = { origin: 'http://mendora.example', hostname: 'mendora.example' };

describe('resolveServiceUrl', () => {
  // The second row loses its trailing slash. The third keeps plain HTTP on a remote page, because
  // the page matters only for 'same-origin'.
  it.each([
    [{ production: true, serviceUrl: 'https://api.mendora.app/api' }, REMOTE, 'https://api.mendora.app/api'],
    [{ production: true, serviceUrl: 'https://api.mendora.app/api/' }, REMOTE, 'https://api.mendora.app/api'],
    [{ production: false, serviceUrl: 'http://10.0.2.2:8100/api' }, REMOTE, 'http://10.0.2.2:8100/api'],
    [{ production: false, serviceUrl: 'same-origin' }, LOCAL, 'http://127.0.0.1:8100/api'],
    [{ production: false, serviceUrl: 'same-origin' }, { origin: 'http://localhost:4200', hostname: 'localhost' }, 'http://localhost:4200/api'],
  ])('resolves %j on %j to %j', (env, page, expected) => {
    expect(resolveServiceUrl(env, page)).toBe(expected);
  });

  // The second row fails on its production flag although its host is local, the third on its host
  // although it is a development build.
  it.each([
    ['a production build with plain HTTP', { production: true, serviceUrl: 'http://api.mendora.app/api' }, REMOTE],
    ['a production build on the page origin', { production: true, serviceUrl: 'same-origin' }, LOCAL],
    ['the page origin off localhost', { production: false, serviceUrl: 'same-origin' }, REMOTE],
  ])('refuses %s', (_name, env, page) => {
    expect(() => resolveServiceUrl(env, page)).toThrow();
  });
});
