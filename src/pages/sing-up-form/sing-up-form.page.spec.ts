/*
 * Drives the sign-up screen against the recorded overlays, navigation and HTTP calls of a test
 * world. A test renders the page through `screen`, starts `singUpBuyer`, picks the request up with
 * `expectCall` and replies with `answer`; for an alert it then presses OK. The promise of
 * `singUpBuyer` is dropped with `void`, because the reply that would settle it comes from a later
 * line of the same test. The world has to exist before the screen is created, hence its set-up in
 * `beforeEach`.
 */
import { TestBed } from '@angular/core/testing';
import { ApiProvider, FCM_TOKEN_PLACEHOLDER } from '../../providers/api/api';
import {
  answer, createScreen, expectCall, fieldsOf, navigationBarOf, pressReturn, sentBody, setUpWorld, TestWorld, wideButtonsOf,
} from '../../testing/screen-test';
import { SingUpFormPage } from './sing-up-form.page';
import { SERVER_UNREACHABLE } from '../../providers/api/call-failure';

/**
 * A form that passes every emptiness check, so that tests about the server's answer need not fill
 * in anything themselves.
 */
const FILLED = { name: 'Ana', mobile_no: '+386 40 123', email: 'ana@example.com', password: 'long-secret' };

describe('SingUpFormPage', () => {
  let world: TestWorld;

  // Set by `screen`. Navigation knows a screen by this element, so tests compare it with the
  // recorded moves and mark it as left.
  let host: HTMLElement;

  // Writes the values straight onto the instance after creation instead of typing them into the
  // inputs. Passing `{}` assigns nothing and leaves the page's own initial values.
  async function screen(fields: Partial<typeof FILLED> = FILLED) {
    const fixture = await createScreen(SingUpFormPage);
    host = fixture.nativeElement as HTMLElement;
    Object.assign(fixture.componentInstance, fields);
    return fixture.componentInstance;
  }

  beforeEach(() => (world = setUpWorld('ios')));
  // A request that no test step picked up fails the test here; the cases that expect nothing to be
  // sent rely on it.
  afterEach(() => world.http.verify());

  it('starts empty and switches the side menu swipe off', async () => {
    const page = await screen({});
    expect([page.name, page.mobile_no, page.email, page.password]).toEqual(['', '', '', '']);
    expect(world.menuSwipe).toEqual([false]);
  });

  it('lays out four labelled fields with their keyboards, and signs up from the last one\'s return key', async () => {
    await screen({});
    expect(navigationBarOf(host)).toEqual({ title: 'Mendora', back: true, menu: false });
    expect(wideButtonsOf(host)).toEqual([{ text: 'Sign Up', inFooter: true }]);
    expect(fieldsOf(host)).toEqual([
      { label: 'Enter name', placeholder: 'Enter name', type: null, inputmode: null },
      { label: 'Enter mobile no', placeholder: 'Enter mobile no', type: 'tel', inputmode: 'tel' },
      { label: 'Enter email', placeholder: 'Enter email', type: 'text', inputmode: 'email' },
      { label: 'Enter password', placeholder: 'Enter password', type: 'password', inputmode: null },
    ]);
    // The name is still empty, so a submit from one of these three fields would show a toast. The
    // empty list proves that return does nothing there.
    for (const field of [0, 1, 2]) pressReturn(host, field);
    expect(world.overlays.toasts).toEqual([]);
    pressReturn(host, 3);
    expect(world.overlays.toasts).toEqual([{ message: 'Please enter name.', duration: 2000 }]);
  });

  it('links to the server\'s privacy notice below the button, opened apart from the app', async () => {
    await screen({});
    const link = host.querySelector('ion-footer a') as HTMLAnchorElement;
    expect(link.textContent?.trim()).toBe('Privacy notice');
    expect(link.getAttribute('href')).toBe('https://api.test/privacy');
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener']);
    // The link's paragraph must directly follow the button, not merely sit somewhere in the
    // footer.
    expect(link.closest('p')?.previousElementSibling?.textContent?.trim()).toBe('Sign Up');
  });

  // The checks stop at the first empty field in the order name, mobile, email, password. The third
  // row has everything but the mobile number, so a later field being filled does not hide the gap.
  it.each([
    [{}, 'Please enter name.'],
    [{ name: 'Ana' }, 'Please enter mobile no.'],
    [{ name: 'Ana', email: 'ana@example.com', password: 'pw' }, 'Please enter mobile no.'],
    [{ name: 'Ana', mobile_no: '1' }, 'Please enter email.'],
    [{ name: 'Ana', mobile_no: '1', email: 'ana@example.com' }, 'Please enter password.'],
  ])('with %j shows only %j and sends nothing', async (fields, toast) => {
    // The row's fields are spread last and so replace the blanks: `{ name: 'Ana' }` leaves the
    // other three empty.
    const page = await screen({ name: '', mobile_no: '', email: '', password: '', ...fields });
    void page.singUpBuyer();
    expect(world.overlays.toasts).toEqual([{ message: toast, duration: 2000 }]);
    expect(world.overlays.busyShown).toBe(0);
  });

  it('sends the six fields as typed, in order, all texts, with the placeholder before the push token arrives', async () => {
    // Each value is non-empty, which is all the page asks: three spaces count as a name, and
    // nothing is trimmed or checked for format.
    const page = await screen({ name: '   ', mobile_no: 'abc', email: 'no-at-sign', password: ' p ' });
    void page.singUpBuyer();
    const request = await expectCall(world.http, '/v2/signup');
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(sentBody(request))).toEqual([
      ['name', '   '], ['email', 'no-at-sign'], ['mobile', 'abc'], ['password', ' p '],
      ['device_id', FCM_TOKEN_PLACEHOLDER], ['device_type', 'IOS'],
    ]);
    await answer(request, { error: false, message: 'ok' });
  });

  it('sends the push token once it has arrived and an empty device type off the phone', async () => {
    world.device.name = 'web';
    // The token has to be stored before the sign-up starts, since the body is put together at that
    // moment.
    TestBed.inject(ApiProvider).setFcmtocken('push-token');
    void (await screen()).singUpBuyer();
    const request = await expectCall(world.http, '/v2/signup');
    expect(sentBody(request)).toMatchObject({ device_id: 'push-token', device_type: '' });
    await answer(request, { error: true, message: 'no' });
  });

  // The last value of a row tells whether OK should close the screen: true after a success, false
  // after a refusal.
  it.each([
    ['a success', { error: false, message: 'Check your e-mail to activate the account.' }, true],
    ['a refusal', { error: true, message: 'This e-mail address is already registered.' }, false],
  ])('answers %s with the alert whose OK closes the screen (%s) and then hides the busy indicator', async (_name, reply, closes) => {
    const page = await screen();
    void page.singUpBuyer();
    await answer(await expectCall(world.http, '/v2/signup'), reply);
    expect(world.overlays.toasts).toEqual([]);
    expect(world.overlays.alerts).toHaveLength(1);
    const alert = world.overlays.alerts[0];
    // The buttons are reduced to their texts because they also carry handler functions, which
    // cannot be compared with a literal.
    expect({ ...alert, buttons: alert.buttons.map((b) => b.text) }).toEqual({
      header: 'Alert', subHeader: reply.message, backdropDismiss: false, buttons: ['OK'],
    });
    // The indicator stays up beneath the open alert; it is the OK handler that takes it down.
    expect(world.overlays.busyVisible).toBe(1);
    expect(world.navigation.moves).toEqual([]);

    // Minus one means that `close` was never called, which is what a refusal must leave behind.
    let busyWhenClosed = -1;
    // Bound before the property is replaced, so that the wrapper can still reach the original
    // method with its own `this`.
    const close = world.navigation.close.bind(world.navigation);
    world.navigation.close = async (screen) => {
      busyWhenClosed = world.overlays.busyVisible;
      await close(screen);
    };
    await world.overlays.press('OK');
    expect(world.navigation.moves).toEqual(closes ? [{ move: 'close', host }] : []);
    // One indicator was visible at the moment of closing, so the screen is closed first and the
    // indicator hidden afterwards.
    expect(busyWhenClosed).toBe(closes ? 1 : -1);
    expect(world.overlays.busyVisible).toBe(0);
    expect([page.name, page.mobile_no, page.email, page.password]).toEqual([FILLED.name, FILLED.mobile_no, FILLED.email, FILLED.password]);
  });

  it('closes no other screen when OK comes after the buyer has left the sign-up screen', async () => {
    void (await screen()).singUpBuyer();
    // Marked as left while the request is still open. The page still asks to close its own element
    // on OK, and no move may come of it.
    world.navigation.left.add(host);
    await answer(await expectCall(world.http, '/v2/signup'), { error: false, message: 'ok' });
    await world.overlays.press('OK');
    expect(world.navigation.moves).toEqual([]);
    expect(world.overlays.busyVisible).toBe(0);
  });

  // Without a message a success shows an alert with no text under its header, while a refusal
  // falls back to a general sentence.
  it.each([
    ['a success', { error: false }, undefined],
    ['a refusal', { error: true }, 'Something went wrong. Please try again.'],
  ])('answers %s without a message with an alert that says only what a refusal must', async (_name, reply, subHeader) => {
    void (await screen()).singUpBuyer();
    await answer(await expectCall(world.http, '/v2/signup'), reply);
    expect(world.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([['Alert', subHeader]]);
  });

  it('says the server could not be reached and stays, input kept, on a failure below the envelope', async () => {
    const page = await screen();
    void page.singUpBuyer();
    // A 502 with a plain text body is neither a success nor a refusal, so neither of the page's
    // answer handlers runs and no alert appears.
    await answer(await expectCall(world.http, '/v2/signup'), 'Bad Gateway', 502);
    expect(world.overlays.alerts).toEqual([]);
    expect(world.overlays.toasts).toEqual([{ message: SERVER_UNREACHABLE, duration: 2000 }]);
    expect(world.overlays.busyVisible).toBe(0);
    expect(world.navigation.moves).toEqual([]);
    expect(page.email).toBe(FILLED.email);
  });
});
