import { inject, Injector, type Type } from '@angular/core';

/**
 * A root service whose code is loaded on first use rather than with the first screen, from the injector of
 * the caller. Call in an injection context; each call of the result gives the same instance.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let service: Promise<T> | undefined;
  return () => (service ??= load().then((type) => injector.get(type)));
}
