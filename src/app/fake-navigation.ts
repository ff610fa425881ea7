/*
 * Stands in for the screen stack in tests: moves are appended to one list instead of driving
 * ion-nav. setRootFrom goes through setRoot, so both leave the same kind of entry. A test adds a
 * host to `left` to play a screen already gone, and from then on close and setRootFrom record
 * nothing for it.
 */
import { Screen } from './screen';
import { Navigation, RootListener, ScreenParams } from './navigation';

export interface NavigationMove {
  move: 'push' | 'pop' | 'setRoot' | 'close';
  screen?: Screen;
  params?: ScreenParams;
  host?: HTMLElement;
}

/** Records the moves of the screen stack, for tests. */
export class FakeNavigation
  implements Pick<Navigation, 'attach' | 'push' | 'pop' | 'setRoot' | 'setRootFrom' | 'canGoBack' | 'close'>
{
  readonly moves: NavigationMove[] = [];
  /** Screens the buyer has left: what they ask of the stack afterwards does nothing. */
  readonly left = new Set<HTMLElement>();
  attached?: HTMLIonNavElement;
  private rootChosen?: RootListener;

  attach(nav: HTMLIonNavElement, rootChosen?: RootListener): void {
    this.attached = nav;
    this.rootChosen = rootChosen;
  }

  async push(screen: Screen, params?: ScreenParams): Promise<void> {
    this.moves.push({ move: 'push', screen, params });
  }

  async pop(): Promise<void> {
    this.moves.push({ move: 'pop' });
  }

  async setRoot(screen: Screen, params?: ScreenParams): Promise<void> {
    // Told before the move is recorded, the order Navigation keeps too.
    this.rootChosen?.(screen);
    this.moves.push({ move: 'setRoot', screen, params });
  }

  async setRootFrom(host: HTMLElement, screen: Screen): Promise<void> {
    if (!this.left.has(host)) await this.setRoot(screen);
  }

  async canGoBack(): Promise<boolean> {
    // Answers from the record, not from a depth: a push followed by a pop still gives true.
    return this.moves.some((m) => m.move === 'push');
  }

  async close(host: HTMLElement): Promise<void> {
    if (!this.left.has(host)) this.moves.push({ move: 'close', host });
  }

  last(): NavigationMove | undefined {
    return this.moves.at(-1);
  }
}
