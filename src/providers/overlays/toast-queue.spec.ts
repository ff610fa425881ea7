/*
 * Runs the queue against real Ionic toast elements and reads the outcome from the DOM, not from
 * the queue's private state. Each test injects its own queue, but the document is shared, so
 * leftover toasts are removed afterwards. Toasts appear asynchronously, hence the polling with
 * vi.waitFor; dismissing an element by hand moves the queue on without waiting out its duration.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { toastDuration, ToastQueue } from './toast-queue';

const messageOf = (toast: HTMLIonToastElement) => (typeof toast.message === 'string' ? toast.message : '');

describe('ToastQueue', () => {
  let queue: ToastQueue;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
    queue = TestBed.inject(ToastQueue);
  });

  afterEach(() => document.querySelectorAll('ion-toast').forEach((el) => el.remove()));

  /** Every toast Ionic has been asked to create so far, gone ones included. */
  function recordCreated(): string[] {
    const created: string[] = [];
    const observer = new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => [...change.addedNodes])) {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') created.push(messageOf(node as HTMLIonToastElement));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return created;
  }

  const toasts = () => [...document.querySelectorAll('ion-toast')];
  // A toast element is in the document before it is presented, so presence alone does not mean it
  // is up; the class filter leaves out the hidden ones.
  const up = () => toasts().filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);

  it('shows a second toast only once the first has gone', async () => {
    queue.show('First', 1000);
    queue.show('Second', 1000);
    await vi.waitFor(() => expect(up()).toEqual(['First']));
    await toasts()[0].dismiss();
    await vi.waitFor(() => expect(up()).toEqual(['Second']));
  });

  it('adds nothing for a toast that says the same as the one up or one waiting', async () => {
    const created = recordCreated();
    queue.show('Could not reach', 2000);
    queue.show('Saved', 1000);
    // The first call set the shown text synchronously, before any element existed, so this repeat
    // matches the toast up, while the next one matches the "Saved" still waiting.
    queue.show('Could not reach', 2000);
    queue.show('Saved', 1000);
    await vi.waitFor(() => expect(up()).toEqual(['Could not reach']));
    queue.show('Could not reach', 2000);
    await toasts()[0].dismiss();
    await vi.waitFor(() => expect(up()).toEqual(['Saved']));
    await toasts().at(-1)!.dismiss();
    await vi.waitFor(() => expect(toasts()).toEqual([]));
    expect(created).toEqual(['Could not reach', 'Saved']);
  });

  it('shows it at the centre of the screen for the duration asked', async () => {
    queue.show('Saved', 1000);
    await vi.waitFor(() => expect(up()).toEqual(['Saved']));
    expect([toasts()[0].duration, toasts()[0].position]).toEqual([1000, 'middle']);
  });

  // The limit is exclusive: 60 characters keep the 1000 ms asked, while 61 give max(1000, 4000) =
  // 4000.
  it.each([
    ['a', 2000, 2000],
    ['x'.repeat(60), 1000, 1000],
    ['x'.repeat(61), 1000, 4000],
    ['x'.repeat(61), 2000, 4000],
  ])('keeps %j up for %i ms asked at least %i ms', (message, asked, expected) => {
    expect(toastDuration(message, asked)).toBe(expected);
  });
});
