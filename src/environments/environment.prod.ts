import { AppEnvironment } from './app-environment';

// The phone builds talk to the production server; its host is also listed in index.prod.html's policy.
export const environment: AppEnvironment = {
  production: true,
  serviceUrl: 'https://api.mendora.app/api',
  maxUploadBytes: 15 * 1024 * 1024,
};
