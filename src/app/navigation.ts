import { Injectable } from '@angular/core';
import { Screen, screenClass } from './screen';

export type ScreenParams = Record<string, unknown>;

/** Told of each screen about to be made root, such as a signed-in one, which needs the side menu. */
export type RootListener = (screen: Screen) => void;

/** The one screen stack: screens are opened and closed by class, with named parameters as their inputs. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private nav?: HTMLIonNavElement;
  private rootChosen: RootListener = () => undefined;
  /** The push under way: a second tap that lands while a screen is still opening must not open it again. */
  private pushing?: Promise<void>;

  attach(nav: HTMLIonNavElement, rootChosen?: RootListener): void {
    this.nav = nav;
    if (rootChosen) this.rootChosen = rootChosen;
  }

  push(screen: Screen, params?: ScreenParams): Promise<void> {
    this.pushing ??= this.open(screen, params).finally(() => (this.pushing = undefined));
    return this.pushing;
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  async setRoot(screen: Screen, params?: ScreenParams): Promise<void> {
    this.rootChosen(screen);
    const component = await screenClass(screen);
    await this.stack().setRoot(component, params);
  }

  canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  /**
   * Closes the screen shown in `host`, and only it, if it is still on the stack: a late reply of a screen
   * the buyer has already left closes nothing.
   */
  async close(host: HTMLElement): Promise<void> {
    const nav = this.stack();
    const index = await this.indexOf(host);
    if (index < 0) return;
    await (index === (await nav.getLength()) - 1 ? nav.pop() : nav.removeIndex(index));
  }

  /** Set root on behalf of the screen shown in `host`, if it is still on the stack; a late reply moves nothing. */
  async setRootFrom(host: HTMLElement, screen: Screen): Promise<void> {
    if ((await this.indexOf(host)) < 0) return;
    await this.setRoot(screen);
  }

  private async indexOf(host: HTMLElement): Promise<number> {
    const nav = this.stack();
    for (let index = (await nav.getLength()) - 1; index >= 0; index--) {
      if ((await nav.getByIndex(index))?.element === host) return index;
    }
    return -1;
  }

  private async open(screen: Screen, params?: ScreenParams): Promise<void> {
    const component = await screenClass(screen);
    await this.stack().push(component, params);
  }

  private stack(): HTMLIonNavElement {
    if (!this.nav) throw new Error('the screen stack is not ready');
    return this.nav;
  }
}
