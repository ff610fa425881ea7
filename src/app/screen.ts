import { Type } from '@angular/core';

/** A screen whose code is fetched the first time it is opened, so that the first screen starts small. */
export interface LazyScreen {
  readonly load: () => Promise<Type<unknown>>;
}

/** What the screen stack opens: a screen class at hand, or one still to be loaded. */
export type Screen = Type<unknown> | LazyScreen;

export function lazyScreen(load: () => Promise<Type<unknown>>): LazyScreen {
  return { load };
}

export async function screenClass(screen: Screen): Promise<Type<unknown>> {
  return typeof screen === 'function' ? screen : screen.load();
}
