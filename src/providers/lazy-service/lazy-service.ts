import { inject, Injector, type Type } from '@angular/core';
import { loadedOnFirstUse } from './loaded-on-first-use';

/**
 * A root service whose code is loaded on first use rather than with the first screen, from the injector of
 * the caller. Call in an injection context; each call of the result gives the same instance. A load that
 * failed (the network was down) is tried again on the next call.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  return loadedOnFirstUse(() => load().then((type) => injector.get(type)));
}
