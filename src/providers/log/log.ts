import { Injectable } from '@angular/core';
import { maskSecrets } from './secret-masking';

/** The diagnostic log: the platform's debug console, with secrets masked in everything it prints. */
@Injectable({ providedIn: 'root' })
export class Log {
  info(action: string, data?: unknown): void {
    console.debug(`[mendora] ${action}`, ...(data === undefined ? [] : [maskSecrets(data)]));
  }

  failure(action: string, failure: unknown): void {
    console.warn(`[mendora] ${action} failed`, maskSecrets(describeFailure(failure)));
  }
}

function describeFailure(failure: unknown): unknown {
  if (failure instanceof Error) return { error: failure.message };
  return failure;
}
