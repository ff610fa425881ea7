import type { AppEnvironment } from './app-environment';

// The web build served by the reference server: the API lives on the page's own origin.
export const environment: AppEnvironment = {
  production: false,
  serviceUrl: 'same-origin',
  photoUrl: 'same-origin',
  maxUploadBytes: 15 * 1024 * 1024,
};
