/**
 * The overlays that hold the focus while they are up and, once gone, hand it back to what had it before, which may
 * be gone too (the menu button of a screen just replaced, the button of a screen just closed).
 */
const FOCUS_HOLDERS_GONE = [
  'ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionPopoverDidDismiss', 'ionModalDidDismiss', 'ionActionSheetDidDismiss',
  'ionDidClose',
];

/**
 * Moves the focus with the screen stack, for keyboard and screen-reader users: a screen that opens takes the
 * focus on its title, and a screen shown again (the one above it closed) gives it back to what had it last, such
 * as the card that opened the screen above, or to its title when that is gone. An overlay up meanwhile keeps the
 * focus; if it drops it on closing, the screen takes it as above.
 */
export function followScreenFocus(nav: HTMLIonNavElement): void {
  const lastFocus = new WeakMap<Element, HTMLElement>();

  const focusScreen = async () => {
    const screen = (await nav.getActive())?.element;
    if (!screen) return;
    const previous = lastFocus.get(screen);
    if (previous?.isConnected) previous.focus();
    else focusTitle(screen);
  };

  nav.addEventListener('focusin', (event) => {
    const path = event.composedPath();
    const target = path[0];
    const screen = path.find((node) => node instanceof Element && node.parentElement === nav);
    if (target instanceof HTMLElement && screen instanceof Element) lastFocus.set(screen, target);
  });
  nav.addEventListener('ionNavDidChange', () => void focusScreen());
  for (const gone of FOCUS_HOLDERS_GONE) {
    // After the overlay's own hand-back, which runs as it closes.
    document.addEventListener(gone, () => setTimeout(() => focusLost() && void focusScreen()));
  }
}

/** No element has the focus, or one that is no longer shown (an entry of the menu just closed). */
function focusLost(): boolean {
  const focused = document.activeElement;
  return !focused || focused === document.body || !focused.checkVisibility();
}

function focusTitle(screen: HTMLElement): void {
  const title = screen.querySelector<HTMLElement>('ion-header ion-title');
  if (!title) return;
  // Reachable by script only: the title is no stop on the Tab key's way.
  title.tabIndex = -1;
  title.focus();
}
