/*
 * Drives the photo viewer through its real template and Ionic modal: opening, previews, swipes,
 * zoom, keys and the ways to close it. `viewer` builds the component and plays its owner, clearing
 * `openAt` when `closed` fires. The helpers below it look the modal up afresh on each call, and
 * `pointer` sends raw pointer events to the stage, so that gestures pass through `PhotoGestures`
 * before they reach the component. Signals can be read straight after an event, while DOM checks
 * that follow a change first await `changed`.
 */
import { TestBed } from '@angular/core/testing';
import { settle, setUpWorld } from '../../testing/screen-test';
import { PhotoViewerComponent } from './photo-viewer.component';
import { ViewedPhoto } from './viewed-photo';
import { DOUBLE_TAP_SCALE } from './zoom';

/**
 * None has a preview, so `photo-tile img` matches just the full photo in the tests that use this
 * list.
 */
const PHOTOS: ViewedPhoto[] = ['http://h/uploads/a.jpg', 'http://h/uploads/b.jpg', 'http://h/uploads/c.jpg'].map((full) => ({ full }));

describe('PhotoViewerComponent', () => {
  beforeEach(() => setUpWorld());
  // An open inline modal is moved out of its host, to the top of the document, and outlives its test.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  async function viewer(openAt: number | undefined, photos: readonly ViewedPhoto[] = PHOTOS) {
    const fixture = TestBed.createComponent(PhotoViewerComponent);
    fixture.componentRef.setInput('photos', photos);
    fixture.componentRef.setInput('openAt', openAt);
    let closed = 0;
    // The viewer never closes itself: it only emits, and `isOpen` turns false because `openAt` is
    // cleared here. Without this the Escape test would still find the modal open.
    fixture.componentInstance.closed.subscribe(() => {
      closed++;
      fixture.componentRef.setInput('openAt', undefined);
    });
    await settle();
    await fixture.whenStable();
    // Ionic presents an open modal a moment later; only a presented one takes Escape and the back button.
    if (openAt !== undefined) await vi.waitFor(() => expect(modal().classList).not.toContain('overlay-hidden'));
    const changed = async () => {
      await fixture.whenStable();
      await settle();
    };
    return { fixture, viewer: fixture.componentInstance, changed, closedCount: () => closed };
  }

  const modal = () => document.querySelector<HTMLIonModalElement>('ion-modal.photo-viewer')!;
  const shownSrc = () => modal().querySelector('photo-tile img')?.getAttribute('src');
  const button = (text: string) =>
    [...modal().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLIonButtonElement;
  // Read from the dialog inside the shadow root, since `nameDialog` sets the label there and not
  // on the modal element.
  const dialogName = () => modal().shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');
  const stage = () => modal().querySelector<HTMLElement>('.stage')!;
  const pointer = (type: string, pointerId: number, clientX: number, clientY = 0) =>
    stage().dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true }));

  it('opens at the given photo, named by its place, and the close button asks to close it', async () => {
    const { closedCount } = await viewer(1);
    expect(modal().isOpen).toBe(true);
    expect(shownSrc()).toBe(PHOTOS[1].full);
    // `openAt` counts from 0 but the label from 1, so index 1 reads as "2 of 3".
    expect(dialogName()).toBe('Photo 2 of 3');
    expect(modal().querySelector('.position')?.textContent?.trim()).toBe('2 of 3');
    expect(modal().querySelector('photo-tile img')?.getAttribute('alt')).toBe('Photo 2 of 3');
    button('Close').click();
    expect(closedCount()).toBe(1);
  });

  it('shows the preview of a photo under it until the full photo has loaded', async () => {
    const { changed } = await viewer(0, [{ full: 'http://h/uploads/a.jpg', preview: 'http://h/uploads/a-small.jpg' }, PHOTOS[1]]);
    // The full photo comes first in the document and its preview second, which is why `shownSrc`
    // finds the full one.
    const tiles = () => [...modal().querySelectorAll('photo-tile img')].map((img) => img.getAttribute('src'));
    expect(tiles()).toEqual(['http://h/uploads/a.jpg', 'http://h/uploads/a-small.jpg']);
    // The load event makes the tile emit `loaded`; the viewer then records the full address as
    // loaded, and `preview` becomes undefined.
    modal().querySelector('photo-tile img')!.dispatchEvent(new Event('load'));
    await changed();
    expect(tiles()).toEqual(['http://h/uploads/a.jpg']);
  });

  it('is closed without a photo to open at', async () => {
    const { fixture } = await viewer(undefined);
    // Looked up inside the host, where a modal that was never opened still stands.
    expect(((fixture.nativeElement as HTMLElement).querySelector('ion-modal') as HTMLIonModalElement).isOpen).toBe(false);
  });

  // From index 1, 200 to 60 is a move of -140, past the 50 pixel swipe distance, and gives index
  // 2; 60 to 200 is +140 and gives 0. 100 to 80 is only -20: too far for a tap, too short for a
  // swipe.
  it.each([
    ['a swipe to the left shows the next photo', [200, 60], 2],
    ['a swipe to the right shows the previous photo', [60, 200], 0],
    ['a short drag stays', [100, 80], 1],
  ])('%s', async (_name, [from, to], shown) => {
    const { viewer: component, changed } = await viewer(1);
    pointer('pointerdown', 1, from);
    pointer('pointermove', 1, to);
    pointer('pointerup', 1, to);
    await changed();
    expect(component.index()).toBe(shown);
    expect(shownSrc()).toBe(PHOTOS[shown].full);
  });

  it('does not swipe past the first or last photo, whose buttons are disabled', async () => {
    const { viewer: component, changed } = await viewer(2);
    expect(button('Next').disabled).toBe(true);
    pointer('pointerdown', 1, 200);
    pointer('pointerup', 1, 20);
    await changed();
    expect(component.index()).toBe(2);
    // Two clicks without a wait between them take the index from 2 to 0, as `step` reads and sets
    // the signal at once.
    button('Previous').click();
    button('Previous').click();
    await changed();
    expect(component.index()).toBe(0);
    expect(button('Previous').disabled).toBe(true);
    expect(dialogName()).toBe('Photo 1 of 3');
  });

  it('zooms on a double tap and back, pans only while zoomed, and swipes only while not', async () => {
    const { viewer: component, changed } = await viewer(0);
    // Down and up at one spot make a total move of 0, which counts as a tap. Two of them in a row
    // fall within the double tap's time and distance.
    const tap = () => {
      pointer('pointerdown', 1, 10, 10);
      pointer('pointerup', 1, 10, 10);
    };
    tap();
    tap();
    await changed();
    expect(component.zoom().scale).toBe(DOUBLE_TAP_SCALE);
    expect(modal().querySelector<HTMLElement>('photo-tile')!.style.transform).toContain(`scale(${DOUBLE_TAP_SCALE})`);

    // While zoomed a drag pans instead of swiping.
    pointer('pointerdown', 1, 200);
    // These -180 pixels would be a swipe on a whole photo; `release` returns early because the
    // photo is zoomed.
    pointer('pointermove', 1, 20);
    pointer('pointerup', 1, 20);
    await changed();
    expect(component.index()).toBe(0);

    // The first double tap cleared the remembered tap and the drag left none, so it takes two new
    // taps to zoom back out.
    tap();
    tap();
    await changed();
    expect(component.zoom().scale).toBe(1);
  });

  it('zooms with a pinch and takes no swipe from it', async () => {
    const { viewer: component, changed } = await viewer(1);
    pointer('pointerdown', 1, -50);
    pointer('pointerdown', 2, 50);
    // The fingers go from 100 to 200 pixels apart, a ratio of 2, so scale 1 becomes 2. Lifting
    // them triggers no tap or swipe, because the second finger marked the gesture as a pinch until
    // all are up.
    pointer('pointermove', 2, 150);
    pointer('pointerup', 2, 150);
    pointer('pointerup', 1, -50);
    await changed();
    expect(component.zoom().scale).toBe(2);
    expect(component.index()).toBe(1);
  });

  it('starts each photo whole', async () => {
    const { viewer: component, changed } = await viewer(0);
    modal().dispatchEvent(new KeyboardEvent('keydown', { key: '+', bubbles: true }));
    expect(component.zoom().scale).toBe(1.5);
    // A new index is a new source value for the linked `zoom` signal, which resets it to whole.
    button('Next').click();
    await changed();
    expect(component.zoom().scale).toBe(1);
  });

  // Arrow keys change the photo only while it is whole; on a zoomed one they pan.
  it.each([
    ['ArrowRight', 2],
    ['ArrowLeft', 0],
  ])('shows another photo with %s', async (key, shown) => {
    const { viewer: component } = await viewer(1);
    modal().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(component.index()).toBe(shown);
  });

  it('closes on Escape', async () => {
    const { closedCount, changed } = await viewer(0);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await changed();
    // Asks for at least one `closed`, leaving open how many times a dismissal emits it.
    expect(closedCount()).toBeGreaterThan(0);
    expect(modal().isOpen).toBe(false);
  });

  it("closes on Android's back button, before the screen stack sees it", async () => {
    const { closedCount, changed } = await viewer(0);
    // What Ionic's app does on the system back button: every listener registers, the highest priority runs.
    const handlers: { priority: number; run: () => unknown }[] = [{ priority: 10, run: () => 'screen stack' }];
    // Listeners run synchronously during the dispatch, so `handlers` is complete on the next line.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) } }),
    );
    // On a tie the earlier entry stays, so the modal must register above 10 to be picked over the
    // screen stack.
    const top = handlers.reduce((a, b) => (b.priority > a.priority ? b : a));
    expect(top.priority).toBeGreaterThan(10);
    await top.run();
    await changed();
    expect(closedCount()).toBeGreaterThan(0);
  });
});
