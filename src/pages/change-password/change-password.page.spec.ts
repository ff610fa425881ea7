/*
 * Drives the change-password screen, and the account deletion it offers, against a test world that
 * records toasts, alerts, moves and stored preferences. A typical test creates the screen with its
 * fields filled in, starts an action, catches the request it sends, answers it and then checks
 * what the buyer would see. Success, a refusal by the server and a failure below the reply
 * envelope are covered for both actions. The order of steps after a success matters as much as the
 * result, so two tests wrap `setRoot` to look at the state at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { ApiProvider } from '../../providers/api/api';
import {
  answer, createScreen, expectCall, fieldsOf, navigationBarOf, pressReturn, sentBody, setUpWorld, TestWorld, wideButtonsOf,
} from '../../testing/screen-test';
import { ChangePasswordPage } from './change-password.page';
import { ProjectListScreen } from '../../app/screens';
import { SingInFormPage } from '../sing-in-form/sing-in-form.page';
import { SERVER_UNREACHABLE } from '../../providers/api/call-failure';

describe('ChangePasswordPage', () => {
  let world: TestWorld;
  let api: ApiProvider;

  let host: HTMLElement;

  // Puts the field values straight on the page instance, past the template, and returns that
  // instance. It also sets the shared `host`, so a test must call this before it reads `host`.
  async function screen(fields: Partial<Pick<ChangePasswordPage, 'old_pass' | 'new_pass' | 'conf_pass'>>) {
    const fixture = await createScreen(ChangePasswordPage);
    host = fixture.nativeElement as HTMLElement;
    Object.assign(fixture.componentInstance, fields);
    return fixture.componentInstance;
  }

  beforeEach(() => {
    world = setUpWorld();
    api = TestBed.inject(ApiProvider);
    // This id and token are the Session that the request bodies below must start with.
    api.setByerId(12);
    api.setBuyerToken('tok');
  });
  // An unexpected request left open fails the test here, which is what backs the "sends nothing"
  // cases.
  afterEach(() => world.http.verify());

  it('starts with three empty fields', async () => {
    const page = await screen({});
    expect([page.old_pass, page.new_pass, page.conf_pass]).toEqual(['', '', '']);
  });

  it('lays out three masked, labelled fields, and changes the password from the last one\'s return key', async () => {
    await screen({});
    expect(navigationBarOf(host)).toEqual({ title: 'Change Password', back: false, menu: true });
    expect(wideButtonsOf(host)).toEqual([
      { text: 'Delete Account', inFooter: false },
      { text: 'Change Password', inFooter: true },
    ]);
    expect(fieldsOf(host)).toEqual(
      [
        ['Enter old password', 'Enter old password'],
        ['Enter new password', 'Enter new password'],
        ['Enter conform password', 'Enter confom password'],
      ].map(([label, placeholder]) => ({ label, placeholder, type: 'password', inputmode: null })),
    );
    // Indexes count from 0, so 1 is the middle field, whose return key must do nothing. Index 2 is
    // the last field: with all three empty, the toast about the old password proves that the check
    // ran.
    pressReturn(host, 1);
    expect(world.overlays.toasts).toEqual([]);
    pressReturn(host, 2);
    expect(world.overlays.toasts).toEqual([{ message: 'Please enter old password ', duration: 2000 }]);
  });

  // The rows follow the order of the checks, so the first missing field decides the toast. The
  // last two rows differ only in case and in a trailing space: the comparison is exact and nothing
  // is trimmed.
  it.each([
    [{}, 'Please enter old password '],
    [{ new_pass: 'n', conf_pass: 'n' }, 'Please enter old password '],
    [{ old_pass: 'o' }, 'Please enter new password'],
    [{ old_pass: 'o', new_pass: 'n' }, 'Please enter conform password'],
    [{ old_pass: 'o', new_pass: 'Secret1', conf_pass: 'secret1' }, 'Please enter correct password'],
    [{ old_pass: 'o', new_pass: 'secret1', conf_pass: 'secret1 ' }, 'Please enter correct password'],
  ])('with %j shows only %j and sends nothing', async (fields, toast) => {
    void (await screen(fields)).changePassword();
    expect(world.overlays.toasts).toEqual([{ message: toast, duration: 2000 }]);
    expect(world.overlays.busyShown).toBe(0);
  });

  it('sends the Session first, then the current and new password as texts; not the confirmation', async () => {
    // The action is started without awaiting it, so that the test can go on to catch and answer
    // its request.
    void (await screen({ old_pass: ' same ', new_pass: ' same ', conf_pass: ' same ' })).changePassword();
    const request = await expectCall(world.http, '/v2/changepassword');
    // Comparing entries instead of an object checks the key order too. The spaces around ' same '
    // must survive, and a new password equal to the old one is not stopped on the phone.
    expect(Object.entries(sentBody(request))).toEqual([
      ['buyer_id', 12], ['token', 'tok'], ['current_password', ' same '], ['new_password', ' same '],
    ]);
    // A refusal ends the call without running the success steps, which this test is not about.
    await answer(request, { error: true, message: 'no' });
  });

  it('on success toasts the message, makes the project list root, then hides the busy indicator', async () => {
    // No count can be -1, so the later check for 1 also fails if `setRoot` never ran.
    let busyWhenRooted = -1;
    // The original is kept, bound to its object, so that the replacement can still pass the move
    // on and have it recorded in `moves`.
    const setRoot = world.navigation.setRoot.bind(world.navigation);
    world.navigation.setRoot = async (s, p) => {
      busyWhenRooted = world.overlays.busyVisible;
      // Checked inside the replacement, this proves that the toast comes before the move.
      expect(world.overlays.lastToast()).toBe('Your password has been changed.');
      await setRoot(s, p);
    };
    void (await screen({ old_pass: 'old', new_pass: 'newer-pass', conf_pass: 'newer-pass' })).changePassword();
    await answer(await expectCall(world.http, '/v2/changepassword'), { error: false, message: 'Your password has been changed.' });
    expect(world.navigation.moves).toEqual([{ move: 'setRoot', screen: ProjectListScreen, params: undefined }]);
    expect(busyWhenRooted).toBe(1);
    expect(world.overlays.busyVisible).toBe(0);
    // Changing the password leaves the Session as it was, and nothing is written to the phone's
    // store.
    expect([api.getByerId(), api.getBuyerToken()]).toEqual([12, 'tok']);
    expect(world.preferences.values.size).toBe(0);
  });

  it('a success that arrives after the buyer has left the screen still toasts, and sets no root', async () => {
    void (await screen({ old_pass: 'old', new_pass: 'newer-pass', conf_pass: 'newer-pass' })).changePassword();
    // Marks the screen as left while the request is still open. The page passes this same host
    // element to `setRootFrom`, which then makes no move, yet the busy indicator must still be
    // hidden.
    world.navigation.left.add(host);
    await answer(await expectCall(world.http, '/v2/changepassword'), { error: false, message: 'Your password has been changed.' });
    expect(world.overlays.lastToast()).toBe('Your password has been changed.');
    expect(world.navigation.moves).toEqual([]);
    expect(world.overlays.busyVisible).toBe(0);
  });

  it('on a refusal toasts the message and stays with the input kept', async () => {
    const page = await screen({ old_pass: 'wrong', new_pass: 'newer-pass', conf_pass: 'newer-pass' });
    void page.changePassword();
    await answer(await expectCall(world.http, '/v2/changepassword'), { error: true, message: 'The current password is wrong.' });
    expect(world.overlays.toasts).toEqual([{ message: 'The current password is wrong.', duration: 2000 }]);
    expect(world.navigation.moves).toEqual([]);
    expect(world.overlays.busyVisible).toBe(0);
    // The typed values stay, so the buyer can correct the wrong one without entering all three
    // again.
    expect([page.old_pass, page.new_pass, page.conf_pass]).toEqual(['wrong', 'newer-pass', 'newer-pass']);
  });

  it('says the server could not be reached and stays on a failure below the envelope', async () => {
    void (await screen({ old_pass: 'o', new_pass: 'n', conf_pass: 'n' })).changePassword();
    // The body is bare text with status 500, not an envelope with `error` and `message`, so the
    // toast is the app's own text and 'oops' is not shown.
    await answer(await expectCall(world.http, '/v2/changepassword'), 'oops', 500);
    expect(world.overlays.toasts).toEqual([{ message: SERVER_UNREACHABLE, duration: 2000 }]);
    expect(world.navigation.moves).toEqual([]);
    expect(world.overlays.busyVisible).toBe(0);
  });

  describe('deleting the account', () => {
    // The first three entries belong to the signed-in buyer and go when the account is deleted;
    // 'fcmtoken' must survive it.
    const SIGNED_IN = [['login_status', 'login<1>12<1>tok'], ['buyer_id', '12'], ['token', 'tok'], ['fcmtoken', 'push']] as const;

    // Runs after the outer `beforeEach`, so it fills the store of the world just made for this
    // test.
    beforeEach(() => SIGNED_IN.forEach(([key, value]) => world.preferences.values.set(key, value)));

    // Opening the alert sends nothing; pressing its button runs the handler with the typed values.
    // The request is still unanswered when this returns, so a test that gives a password must
    // answer it.
    async function pressDelete(password: string) {
      (await screen({})).deleteAccount();
      await world.overlays.press('Delete', { password });
    }

    it('shows a red button below the form that opens the alert asking for the password', async () => {
      await screen({});
      const button = host.querySelector('ion-content ion-button[color="danger"]') as HTMLElement;
      expect(button.textContent?.trim()).toBe('Delete Account');
      expect(button.previousElementSibling?.tagName).toBe('ION-LIST');
      button.click();
      expect(world.overlays.alerts).toHaveLength(1);
      const [alert] = world.overlays.alerts;
      expect(alert.header).toBe('Delete Account');
      expect(alert.message).toBe(
        'This deletes your account and signs you out on every device. Defects you reported stay with the builder without your name. Enter your password to confirm.',
      );
      expect(alert.inputs?.map((input) => [input.name, input.type])).toEqual([['password', 'password']]);
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([['Cancel', 'cancel'], ['Delete', undefined]]);
    });

    it('"Cancel" sends nothing', async () => {
      (await screen({})).deleteAccount();
      // A typed password makes the point: it must not be sent when the buyer cancels.
      await world.overlays.press('Cancel', { password: 'typed' });
      expect(world.overlays.busyShown).toBe(0);
    });

    it('"Delete" with no password asks for it and sends nothing', async () => {
      await pressDelete('');
      expect(world.overlays.toasts).toEqual([{ message: 'Please enter password.', duration: 2000 }]);
      expect(world.overlays.busyShown).toBe(0);
    });

    it('"Delete" sends the Session first, then the password as typed', async () => {
      await pressDelete(' my password ');
      const request = await expectCall(world.http, '/v2/deleteaccount');
      expect(Object.entries(sentBody(request))).toEqual([['buyer_id', 12], ['token', 'tok'], ['password', ' my password ']]);
      await answer(request, { error: true, message: 'no' });
    });

    it('on success forgets the signed-in buyer, toasts, makes the sign-in screen root, then hides the busy indicator', async () => {
      let busyWhenRooted = -1;
      const setRoot = world.navigation.setRoot.bind(world.navigation);
      world.navigation.setRoot = async (s, p) => {
        busyWhenRooted = world.overlays.busyVisible;
        // By the time of the move the store is already cleared and the toast shown, so the sign-in
        // screen cannot find the old login.
        expect(world.preferences.values.has('login_status')).toBe(false);
        expect(world.overlays.lastToast()).toBe('Your account has been deleted.');
        await setRoot(s, p);
      };
      await pressDelete('right password');
      await answer(await expectCall(world.http, '/v2/deleteaccount'), { error: false, message: 'Deleted on the server.', data: null });
      expect(world.navigation.moves).toEqual([{ move: 'setRoot', screen: SingInFormPage, params: undefined }]);
      // The toast is the app's own text, not the server's 'Deleted on the server.', unlike after a
      // password change.
      expect(world.overlays.toasts).toEqual([{ message: 'Your account has been deleted.', duration: 2000 }]);
      expect(busyWhenRooted).toBe(1);
      expect(world.overlays.busyVisible).toBe(0);
      // Spreading the map gives its remaining entries, so this also proves that 'buyer_id' and
      // 'token' are gone.
      expect([...world.preferences.values]).toEqual([['fcmtoken', 'push']]);
    });

    it('still lands on the sign-in screen when the phone cannot forget the buyer', async () => {
      // Makes each removal fail. The page must catch that and carry on, because the account no
      // longer exists on the server.
      world.preferences.remove = () => Promise.reject(new Error('keychain locked'));
      await pressDelete('right password');
      await answer(await expectCall(world.http, '/v2/deleteaccount'), { error: false, message: '', data: null });
      expect(world.overlays.lastToast()).toBe('Your account has been deleted.');
      expect(world.navigation.moves).toEqual([{ move: 'setRoot', screen: SingInFormPage, params: undefined }]);
      expect(world.overlays.busyVisible).toBe(0);
    });

    it.each([
      'The password is not correct.',
      'Too many attempts. Please wait a minute and try again.',
    ])('a refusal %j is toasted and the buyer stays signed in on the screen', async (message) => {
      await pressDelete('wrong password');
      await answer(await expectCall(world.http, '/v2/deleteaccount'), { error: true, message, data: null });
      expect(world.overlays.toasts).toEqual([{ message, duration: 2000 }]);
      expect(world.navigation.moves).toEqual([]);
      expect(world.overlays.busyVisible).toBe(0);
      // The whole store is compared, so a refusal must not have removed even one key.
      expect([...world.preferences.values]).toEqual(SIGNED_IN);
    });

    it('a failure below the envelope says the server could not be reached and keeps the buyer signed in', async () => {
      await pressDelete('right password');
      await answer(await expectCall(world.http, '/v2/deleteaccount'), 'oops', 502);
      expect(world.overlays.toasts).toEqual([{ message: SERVER_UNREACHABLE, duration: 2000 }]);
      expect(world.navigation.moves).toEqual([]);
      expect(world.overlays.busyVisible).toBe(0);
      // Without a success reply the page does not know that the account is gone, so the login has
      // to stay.
      expect(world.preferences.values.get('login_status')).toBe('login<1>12<1>tok');
    });
  });
});
