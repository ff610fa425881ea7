/*
 * Runs the service against Ionic's real overlays in the test page. Ionic's elements appear some
 * time after the call, so the tests poll for them, while the input guard and the count of busy
 * indicators change within the call and are checked at once.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Overlays } from './overlays';

describe('Overlays', () => {
  let overlays: Overlays;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
    overlays = TestBed.inject(Overlays);
  });

  // Ionic puts its overlays in the document, outside any test fixture; one left behind would be
  // found by the next test's querySelector.
  afterEach(() => document.querySelectorAll('ion-loading, ion-alert, ion-toast').forEach((el) => el.remove()));

  /** The overlay element once Ionic has created it. */
  function created<K extends 'ion-loading' | 'ion-toast'>(tag: K): Promise<HTMLElementTagNameMap[K]> {
    // waitFor tries again as long as its callback throws, so a missing element has to throw rather
    // than return null.
    return vi.waitFor(() => {
      const element = document.querySelector(tag);
      if (!element) throw new Error(`no ${tag} yet`);
      return element;
    });
  }

  it('shows the busy indicator as the spinner "bubbles" with no text', async () => {
    const busy = overlays.showBusy();
    const loading = await created('ion-loading');
    busy.hide();
    expect([loading.spinner, loading.message]).toEqual(['bubbles', '']);
  });

  it('never shows a busy indicator hidden before the code for it had arrived', async () => {
    let presented = 0;
    const count = () => presented++;
    document.addEventListener('ionLoadingWillPresent', count);
    overlays.showBusy().hide();
    // Gives the test something to wait for: both indicators wait on the same load, so once this
    // one is visible the first has had its chance to present, and a count of 1 shows that it did
    // not.
    const later = overlays.showBusy();
    await vi.waitFor(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).not.toBeNull());
    later.hide();
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    document.removeEventListener('ionLoadingWillPresent', count);
    expect(presented).toBe(1);
  });

  it.each([1000, 2000] as const)('shows a toast for %i ms at the centre of the screen', async (duration) => {
    overlays.toast('Saved', duration);
    const toast = await created('ion-toast');
    expect([toast.message, toast.duration, toast.position]).toEqual(['Saved', duration, 'middle']);
  });

  it('takes input from the moment a busy indicator is asked for until the last one is hidden', async () => {
    // With no busy indicator up, the answer comes from Ionic's alert controller, which this call
    // loads; while one is up, the count alone decides.
    expect(await overlays.blocksInput()).toBe(false);
    const first = overlays.showBusy();
    const second = overlays.showBusy();
    expect(await overlays.blocksInput()).toBe(true);
    first.hide();
    // A repeated hide must not count: two shown less one hidden leaves 1, whereas counting it
    // twice would give 0 and free the input under the second indicator.
    first.hide();
    expect(await overlays.blocksInput()).toBe(true);
    second.hide();
    expect(await overlays.blocksInput()).toBe(false);
  });

  const guards = () => document.querySelectorAll('.overlay-input-guard').length;

  it('covers the screen against taps from the moment a busy indicator is asked for until the last one is hidden', () => {
    const first = overlays.showBusy();
    const second = overlays.showBusy();
    // Both indicators share one guard element, put up as the pending covers go from 0 to 1 and
    // taken down as they return to 0.
    expect(guards()).toBe(1);
    first.hide();
    expect(guards()).toBe(1);
    second.hide();
    expect(guards()).toBe(0);
    overlays.showBusy().hide();
    expect(guards()).toBe(0);
  });

  it('covers the screen against taps from the moment an alert is asked for until it is presented', async () => {
    overlays.alert({ header: 'Select Image Source', buttons: [{ text: 'Cancel', role: 'cancel' }] });
    expect(guards()).toBe(1);
    // The guard comes down only after the alert's present has settled, so the alert can be read
    // right after this wait.
    await vi.waitFor(() => expect(guards()).toBe(0));
    expect(document.querySelector('ion-alert')?.header).toBe('Select Image Source');
  });

  it('leaves a button without a label to taps: hidden from screen readers and the keyboard, closing the alert', async () => {
    let tapped = 0;
    overlays.alert({ header: 'Alert', message: 'No units', buttons: [{ text: '', handler: () => void tapped++ }, { text: 'OK' }] });
    const alert = await vi.waitFor(() => {
      const element = document.querySelector('ion-alert');
      // The alert element may be in the page before its buttons are rendered, so the wait is for a
      // button.
      if (!element?.querySelector('button.alert-button')) throw new Error('no alert yet');
      return element;
    });
    const [unlabelled, ok] = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
    expect([unlabelled.getAttribute('aria-hidden'), unlabelled.getAttribute('tabindex')]).toEqual(['true', '-1']);
    // The labelled button keeps the tabindex 0 that Ionic gives it and gets no aria-hidden, which
    // reads as null.
    expect([ok.getAttribute('aria-hidden'), ok.getAttribute('tabindex')]).toEqual([null, '0']);
    unlabelled.click();
    await vi.waitFor(() => expect(tapped).toBe(1));
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });
});
