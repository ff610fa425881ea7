/*
 * Drives the sign-in screen against a simulated world that records navigation moves, toasts,
 * alerts, busy indicators and stored preferences, and holds each server request until the test
 * answers it. Every test gets a new world, and `screen` creates the page after any stored record
 * is in place. The cases cover restoring a sign-in, field checks, the login request with its
 * success and refusal paths, and resending the activation e-mail. A test that starts a request has
 * to answer it before it ends.
 */
import { TestBed } from '@angular/core/testing';
import { ApiProvider, FCM_TOKEN_PLACEHOLDER } from '../../providers/api/api';
import {
  answer, createScreen, expectCall, fieldsOf, pressReturn, sentBody, settle, setUpWorld, TestWorld, typeInto,
} from '../../testing/screen-test';
import { SingInFormPage } from './sing-in-form.page';
import { DefectListScreen, ForgetPasswordScreen, ProjectListScreen, SingInFormScreen, SingUpFormScreen } from '../../app/screens';
import { PushNotices } from '../../app/push-notices';
import { SOMETHING_WENT_WRONG } from '../../providers/api/call-failure';

describe('SingInFormPage', () => {
  let world: TestWorld;
  let api: ApiProvider;

  let host: HTMLElement;

  async function screen(storedRecord?: string) {
    // The record has to be stored before the page is created, because the page's constructor
    // starts the restore. An omitted argument leaves the store untouched, whereas '' is stored as
    // a record of its own.
    if (storedRecord !== undefined) world.preferences.values.set('login_status', storedRecord);
    const fixture = await createScreen(SingInFormPage);
    host = fixture.nativeElement as HTMLElement;
    return fixture.componentInstance;
  }

  async function signIn(reply: unknown) {
    const page = await screen();
    Object.assign(page, { email: 'a@b.c', password: 'p' });
    // The promise is kept, not awaited, since it cannot finish before the request below has been
    // answered.
    const done = page.singInBuyer();
    await answer(await expectCall(world.http, '/v2/login'), reply);
    await done;
    // The page does not wait for its preference writes, so they may outlast `done`; this gives
    // them time to finish.
    await settle();
  }

  beforeEach(() => {
    world = setUpWorld('android');
    api = TestBed.inject(ApiProvider);
  });

  // Fails a test that leaves a request unanswered. This is also what proves "no server call" in
  // tests that expect none.
  afterEach(() => world.http.verify());

  it('restores a stored sign-in as texts and makes the project list root, with no server call', async () => {
    await screen('login<1>12<1>tok');
    // The id is the text '12' here, since a restored record holds texts; after a fresh sign-in it
    // keeps the type of the reply.
    expect(api.getByerId()).toBe('12');
    expect(api.getBuyerToken()).toBe('tok');
    expect(world.navigation.moves).toEqual([{ move: 'setRoot', screen: ProjectListScreen, params: undefined }]);
  });

  it('opens the defect list of a tapped message once a restored sign-in has made the project list root', async () => {
    world.preferences.values.set('login_status', 'login<1>12<1>tok');
    await TestBed.inject(PushNotices).receive({ tapped: true, title: 'Defect 4 is now Resolved', body: 'Hall', unitId: 3 });
    await screen('login<1>12<1>tok');
    // The order matters: the defect list is pushed on top of the project list, so the root has to
    // be set first.
    expect(world.navigation.moves).toEqual([
      { move: 'setRoot', screen: ProjectListScreen, params: undefined },
      { move: 'push', screen: DefectListScreen, params: { unit_id: 3 } },
    ]);
  });

  // The message arrives before any sign-in, and its unit id 3 has to survive until the project
  // list is root. The first move is already recorded before `signIn` creates the page.
  it('signed out, a tapped message leads through the sign-in to the project list and then the defect list', async () => {
    await TestBed.inject(PushNotices).receive({ tapped: true, title: 'Defect 4 is now Resolved', body: 'Hall', unitId: 3 });
    await signIn({ error: false, data: { buyer_id: 12, token: 'tok' } });
    expect(world.navigation.moves).toEqual([
      { move: 'setRoot', screen: SingInFormScreen, params: undefined },
      { move: 'setRoot', screen: ProjectListScreen, params: undefined },
      { move: 'push', screen: DefectListScreen, params: { unit_id: 3 } },
    ]);
  });

  // Each record fails a different check: another word, an empty text, a missing token, and a
  // capital letter in "Login". The id then keeps its initial ''.
  it.each(['logout', '', 'login<1>12', 'Login<1>12<1>tok'])('stays on sign-in with the record %j', async (record) => {
    await screen(record);
    expect(world.navigation.moves).toEqual([]);
    expect(api.getByerId()).toBe('');
  });

  it('switches the side menu swipe off and starts with empty fields', async () => {
    const page = await screen();
    expect(world.menuSwipe).toEqual([false]);
    expect([page.email, page.password]).toEqual(['', '']);
  });

  it('shows the title, an e-mail and a masked password field, its two links and "Sign In", and nothing else', async () => {
    await screen();
    const root = host;
    expect(root.querySelector('ion-title')!.textContent.trim()).toBe('Mendora');
    expect(root.querySelector('ion-menu-button')).toBeNull();
    expect(fieldsOf(root)).toEqual([
      { label: null, placeholder: 'Enter email', type: 'text', inputmode: 'email' },
      { label: null, placeholder: 'Enter password', type: 'password', inputmode: null },
    ]);
    // Keeps elements that have text but no child elements, so a text is not counted again for its
    // parents. An extra text anywhere in the content would make the comparison fail.
    const texts = [...root.querySelectorAll('ion-content *')]
      .filter((el) => el.children.length === 0 && el.textContent.trim())
      .map((el) => el.textContent.trim());
    expect(texts).toEqual(['Forgot Password?', 'Sign In', "Don't have account ? Sign Up"]);
  });

  it('signs in from the return key of the password field only', async () => {
    await screen();
    // Index 0 is the e-mail field and 1 the password field. Both are empty, so the toast after the
    // second press shows that the sign-in ran, without a request to answer.
    pressReturn(host, 0);
    expect(world.overlays.toasts).toEqual([]);
    pressReturn(host, 1);
    expect(world.overlays.toasts).toEqual([{ message: 'Please enter email.', duration: 2000 }]);
  });

  it.each([
    ['', '', 'Please enter email.'],
    ['', 'secret', 'Please enter email.'],
    ['a@b.c', '', 'Please enter password.'],
  ])('validates email %j and password %j with one toast', async (email, password, toast) => {
    const page = await screen();
    Object.assign(page, { email, password });
    // The checks run before anything asynchronous, so the toast can be expected straight away.
    // With both fields empty there is still just one toast, for the e-mail.
    void page.singInBuyer();
    expect(world.overlays.toasts).toEqual([{ message: toast, duration: 2000 }]);
    expect(world.overlays.busyShown).toBe(0);
  });

  it('keeps what is typed in each field and signs in with it from the return key', async () => {
    const page = await screen();
    const [email, password] = [...host.querySelectorAll('ion-input')] as [HTMLIonInputElement, HTMLIonInputElement];
    typeInto(email, ' a@b.c ');
    typeInto(password, 'pw');
    // The second input replaces the first. The spaces inside and around the values must reach the
    // server as typed, with no trimming.
    typeInto(password, 'pw pw');
    expect([page.email, page.password]).toEqual([' a@b.c ', 'pw pw']);
    pressReturn(host, 1);
    const request = await expectCall(world.http, '/v2/login');
    expect([sentBody(request)['email'], sentBody(request)['password']]).toEqual([' a@b.c ', 'pw pw']);
    await answer(request, { error: true, message: 'no' });
    // A refusal must leave both fields as they were, so the buyer can correct them and try again.
    expect([email.value, password.value]).toEqual([' a@b.c ', 'pw pw']);
  });

  it('shows in each field the value the page holds', async () => {
    const fixture = await createScreen(SingInFormPage);
    const fields = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    expect(fields.map((field) => field.value)).toEqual(['', '']);
    Object.assign(fixture.componentInstance, { email: 'a@b.c', password: 'pw' });
    // `email` and `password` are plain fields, not signals, so assigning them from outside does
    // not tell Angular to update the view.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(fields.map((field) => field.value)).toEqual(['a@b.c', 'pw']);
  });

  it('signs in with the placeholder device id, keeps the reply types and stores the record', async () => {
    const page = await screen();
    Object.assign(page, { email: ' a@b.c ', password: 'pw pw' });
    const done = page.singInBuyer();
    const request = await expectCall(world.http, '/v2/login');
    // Comparing entries instead of an object checks the order of the fields as well as their
    // values.
    expect(Object.entries(sentBody(request))).toEqual([
      ['email', ' a@b.c '], ['password', 'pw pw'], ['device_id', FCM_TOKEN_PLACEHOLDER], ['device_type', 'ANDROID'],
    ]);
    await answer(request, { error: false, message: 'ok', data: { buyer_id: 12, token: 'tok' } });
    await done;
    await settle();
    // The id stays the number 12 in `ApiProvider`, while the store below holds it as '12', both in
    // the record and under its own key.
    expect(api.getByerId()).toBe(12);
    expect(api.getBuyerToken()).toBe('tok');
    expect(Object.fromEntries(world.preferences.values)).toEqual({ login_status: 'login<1>12<1>tok', buyer_id: '12', token: 'tok' });
    expect(world.navigation.last()).toEqual({ move: 'setRoot', screen: ProjectListScreen, params: undefined });
    expect(world.overlays.busyVisible).toBe(0);
  });

  // The first two rows are caught by the page's own check; without `data`, reading the id out of
  // undefined throws. All three fail before the session is set, so nothing needs to be undone.
  it.each([
    ['no buyer id', { token: 'tok' }],
    ['a null token', { buyer_id: 12, token: null }],
    ['no data', undefined],
  ])('treats a success with %s as a failure below the envelope: nothing stored, no move', async (_name, data) => {
    await signIn({ error: false, message: 'ok', data });
    expect([api.getByerId(), api.getBuyerToken()]).toEqual(['', '']);
    expect(world.preferences.values.size).toBe(0);
    expect(world.navigation.moves).toEqual([]);
    expect(world.overlays.toasts).toEqual([{ message: SOMETHING_WENT_WRONG, duration: 2000 }]);
    expect(world.overlays.busyVisible).toBe(0);
  });

  it('signs in but moves nothing when the reply comes after the sign-in screen has been left', async () => {
    const page = await screen();
    Object.assign(page, { email: 'a@b.c', password: 'p' });
    const done = page.singInBuyer();
    // Marks the screen as left while the request is still open. The session must be kept all the
    // same, but the project list must not replace whatever the buyer has moved on to.
    world.navigation.left.add(host);
    await answer(await expectCall(world.http, '/v2/login'), { error: false, data: { buyer_id: 12, token: 'tok' } });
    await done;
    expect(api.getByerId()).toBe(12);
    expect(world.navigation.moves).toEqual([]);
    expect(world.overlays.busyVisible).toBe(0);
  });

  it('sends the push token once it has arrived', async () => {
    const page = await screen();
    // The token is set after the page was created, which shows that the page reads it when signing
    // in and not at construction.
    api.setFcmtocken('real-token');
    Object.assign(page, { email: 'a@b.c', password: 'p' });
    void page.singInBuyer();
    const request = await expectCall(world.http, '/v2/login');
    expect(sentBody(request)['device_id']).toBe('real-token');
    // Answered just to leave no open request for `afterEach`; the check was on what was sent.
    await answer(request, { error: true, message: 'no' });
  });

  // The second row marks the border of the resend offer: the page compares with the text 'false',
  // so a boolean false gets the plain toast.
  it.each([
    ['a refusal without data', { error: true, message: 'Invalid login' }],
    ['verified as the boolean false', { error: true, message: 'Invalid login', data: { verified: false } }],
  ])('toasts the message of %s', async (_name, reply) => {
    const page = await screen();
    Object.assign(page, { email: 'a@b.c', password: 'p' });
    void page.singInBuyer();
    await answer(await expectCall(world.http, '/v2/login'), reply);
    expect(world.overlays.lastToast()).toBe('Invalid login');
    expect(world.overlays.alerts).toEqual([]);
    expect(page.email).toBe('a@b.c');
  });

  it('offers to resend the activation e-mail to an inactive account', async () => {
    const page = await screen();
    Object.assign(page, { email: 'new@b.c', password: 'p' });
    void page.singInBuyer();
    await answer(await expectCall(world.http, '/v2/login'), { error: true, message: 'inactive', data: { verified: 'false' } });
    const alert = world.overlays.alerts[0];
    expect(alert.header).toBe('Alert');
    expect(alert.message).toBe('The account has not been activated yet?');
    expect(alert.messageAsHeading).toBe(true);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([['Cancel', 'cancel'], ['Resend Email', undefined]]);
    // The offer takes the place of the toast; the message 'inactive' from the reply is not shown.
    expect(world.overlays.toasts).toEqual([]);

    await world.overlays.press('Resend Email');
    const resend = await expectCall(world.http, '/v2/resendactivation');
    // The resend takes the address still held by the page and sends nothing else, no password or
    // device id.
    expect(sentBody(resend)).toEqual({ email: 'new@b.c' });
    // Answering with a refusal shows that its message is toasted just like that of a success.
    await answer(resend, { error: true, message: 'Already sent' });
    expect(world.overlays.lastToast()).toBe('Already sent');
    expect(world.overlays.busyVisible).toBe(0);
  });

  it('links to the forgotten-password and sign-up screens', async () => {
    const page = await screen();
    page.forgetPassword();
    page.singUpBuyer();
    expect(world.navigation.moves.map((m) => [m.move, m.screen])).toEqual([['push', ForgetPasswordScreen], ['push', SingUpFormScreen]]);
  });
});
