export interface AppEnvironment {
  production: boolean;
  /** The base address of the API, ending in "/api", or "same-origin" for a development build on localhost. */
  serviceUrl: string;
  /**
   * Where the server's photos are served from, or "same-origin"; the build lists it, and the API's origin,
   * in the page's Content-Security-Policy.
   */
  photoUrl: string;
  /** The largest photo the server accepts (its MAX_UPLOAD_BYTES): a larger one is refused when it is picked. */
  maxUploadBytes: number;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The base address the app talks to; refuses an address that would send the Session unencrypted. */
export function resolveServiceUrl(env: Pick<AppEnvironment, 'production' | 'serviceUrl'>, page: Pick<Location, 'origin' | 'hostname'>): string {
  if (env.serviceUrl === 'same-origin') {
    if (env.production || !LOCAL_HOSTS.has(page.hostname)) {
      throw new Error('The page-origin API address is only for development builds on localhost');
    }
    return `${page.origin}/api`;
  }
  if (env.production && !env.serviceUrl.startsWith('https://')) {
    throw new Error(`A production build must use an HTTPS API address, not ${env.serviceUrl}`);
  }
  return env.serviceUrl.replace(/\/+$/, '');
}
