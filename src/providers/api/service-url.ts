import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { resolveServiceUrl } from '../../environments/app-environment';

/** The server's base address, fixed when the app is built. */
export const SERVICE_URL = new InjectionToken<string>('SERVICE_URL', {
  providedIn: 'root',
  factory: () => resolveServiceUrl(environment, location),
});
