import { Injectable } from '@angular/core';
import { Screen, screenClass } from './screen';

export type ScreenParams = Record<string, unknown>;

/** The one screen stack: screens are opened and closed by class, with named parameters as their inputs. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private nav?: HTMLIonNavElement;

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
  }

  async push(screen: Screen, params?: ScreenParams): Promise<void> {
    const component = await screenClass(screen);
    await this.stack().push(component, params);
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  async setRoot(screen: Screen, params?: ScreenParams): Promise<void> {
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
    const length = await nav.getLength();
    for (let index = length - 1; index >= 0; index--) {
      if ((await nav.getByIndex(index))?.element !== host) continue;
      await (index === length - 1 ? nav.pop() : nav.removeIndex(index));
      return;
    }
  }

  private stack(): HTMLIonNavElement {
    if (!this.nav) throw new Error('the screen stack is not ready');
    return this.nav;
  }
}
