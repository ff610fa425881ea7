import type { AppEnvironment } from './app-environment';

// The phone builds talk to the production server, which serves the photos too.
export const environment: AppEnvironment = {
  production: true,
  serviceUrl: 'https://api.mendora.app/api',
  photoUrl: 'https://api.mendora.app/uploads/',
  maxUploadBytes: 15 * 1024 * 1024,
};
