/*
 * Runs the real Navigation against a small fake of ion-nav that keeps its hosts in an array and
 * writes each change as a line of text. Tests attach the fake first, since Navigation throws
 * without a stack, then compare the lines. They cover closing by host, root changes with their
 * listener, and pushes that overlap or fail.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from './navigation';

class ScreenB {}

/** A screen stack of hosts, answering the few questions the navigation asks of ion-nav. */
function stackOf(...hosts: HTMLElement[]) {
  // A copy, because pop and removeIndex below change it while the hosts are shared by the tests.
  const views = [...hosts];
  const moves: string[] = [];
  const nav = {
    getLength: async () => views.length,
    getByIndex: async (index: number) => (views[index] ? { element: views[index] } : undefined),
    pop: async () => void moves.push(`pop ${views.pop()?.id}`),
    removeIndex: async (index: number) => void moves.push(`remove ${views.splice(index, 1)[0].id}`),
    setRoot: async (screen: unknown) => void moves.push(`setRoot ${(screen as { name: string }).name}`),
    push: async (screen: unknown) => void moves.push(`push ${(screen as { name: string }).name}`),
  };
  return { nav: nav as unknown as HTMLIonNavElement, moves };
}

function host(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  return el;
}

describe('Navigation', () => {
  // `gone` is never put on a stack, so looking it up ends at -1.
  const [list, form, gone] = [host('list'), host('form'), host('gone')];
  let navigation: Navigation;

  beforeEach(() => (navigation = TestBed.inject(Navigation)));

  // With [list, form] the length is 2: form is at index 1, the top, and is popped; list is at
  // index 0 and is removed by index.
  it.each([
    ['pops the top screen', form, ['pop form']],
    ['takes a screen out from under the top one', list, ['remove list']],
    ['leaves the stack alone for a screen already left', gone, []],
  ])('close %s', async (_name, screen, moves) => {
    const stack = stackOf(list, form);
    navigation.attach(stack.nav);
    await navigation.close(screen);
    expect(stack.moves).toEqual(moves);
  });

  it.each([
    ['a screen on the stack sets the new root', form, ['setRoot ScreenB']],
    ['a screen already left sets nothing', gone, []],
  ])('setRootFrom: %s', async (_name, screen, moves) => {
    const stack = stackOf(list, form);
    navigation.attach(stack.nav);
    await navigation.setRootFrom(screen, ScreenB);
    expect(stack.moves).toEqual(moves);
  });

  it('tells of each screen made root before setting it, and of no pushed screen', async () => {
    const stack = stackOf(list);
    navigation.attach(stack.nav, (screen) => void stack.moves.push(`chosen ${(screen as { name: string }).name}`));
    await navigation.setRoot(ScreenB);
    await navigation.push(ScreenB);
    expect(stack.moves).toEqual(['chosen ScreenB', 'setRoot ScreenB', 'push ScreenB']);
  });

  it('opens a screen once for pushes that arrive while it is opening, and again once it is open', async () => {
    const stack = stackOf(list);
    navigation.attach(stack.nav);
    const first = navigation.push(ScreenB);
    // Not awaited in between, so the first push is still under way: this call gets its promise
    // back, and the screen and `{ id: 2 }` passed here are dropped.
    const second = navigation.push(ScreenB, { id: 2 });
    await Promise.all([first, second]);
    expect(stack.moves).toEqual(['push ScreenB']);
    // The push under way is cleared before the awaited promise settles, so this one opens anew.
    await navigation.push(ScreenB);
    expect(stack.moves).toEqual(['push ScreenB', 'push ScreenB']);
  });

  it('opens screens again after a push has failed', async () => {
    const stack = stackOf(list);
    navigation.attach(stack.nav);
    const nav = stack.nav as unknown as { push: (screen: unknown) => Promise<void> };
    const push = nav.push;
    // A rejected push must clear the push under way too; otherwise every later push would get the
    // same failure back.
    nav.push = async () => Promise.reject(new Error('no transition'));
    await expect(navigation.push(ScreenB)).rejects.toThrow('no transition');
    nav.push = push;
    await navigation.push(ScreenB);
    expect(stack.moves).toEqual(['push ScreenB']);
  });
});
