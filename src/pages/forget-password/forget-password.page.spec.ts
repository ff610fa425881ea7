/*
 * Runs the reset-password screen against a faked world that records HTTP calls, toasts, busy
 * indicators and navigation moves. A test creates the screen, sets the address on the component or
 * presses return, claims the request that follows, answers it and compares what was recorded. The
 * world is set up anew before each test, so toasts and counters start from nothing.
 */
import {
  answer, createScreen, expectCall, fieldsOf, navigationBarOf, pressReturn, sentBody, setUpWorld, TestWorld, wideButtonsOf,
} from '../../testing/screen-test';
import { ForgetPasswordPage } from './forget-password.page';
import { SOMETHING_WENT_WRONG } from '../../providers/api/call-failure';

describe('ForgetPasswordPage', () => {
  let world: TestWorld;

  async function screen() {
    return (await createScreen(ForgetPasswordPage)).componentInstance;
  }

  beforeEach(() => (world = setUpWorld()));
  // A request that went out but was never claimed by a step fails the test here.
  afterEach(() => world.http.verify());

  it('has its title and back control, one plain text field (no e-mail keyboard) whose return key submits, and Submit below it', async () => {
    const root = (await createScreen(ForgetPasswordPage)).nativeElement as HTMLElement;
    expect(navigationBarOf(root)).toEqual({ title: 'Forget Password', back: true, menu: false });
    expect(wideButtonsOf(root)).toEqual([{ text: 'Submit', inFooter: false }]);
    expect(fieldsOf(root)).toEqual([{ label: 'Enter Email Id', placeholder: 'Enter email id', type: 'text', inputmode: null }]);
    // The field is still empty, so the toast of the empty check proves that the key submits, with
    // no request to answer.
    pressReturn(root, 0);
    expect(world.overlays.toasts).toEqual([{ message: 'Please enter Email Id.', duration: 2000 }]);
  });

  it.each([undefined, ''])('asks for the address when the field holds %j and sends nothing', async (email) => {
    const page = await screen();
    page.email_id = email;
    void page.forgetPassword();
    expect(world.overlays.toasts).toEqual([{ message: 'Please enter Email Id.', duration: 2000 }]);
    expect(world.overlays.busyShown).toBe(0);
  });

  it('sends the address as typed, blanks included', async () => {
    const page = await screen();
    // Two blanks are a non-empty string, so they pass the check that stops undefined and the empty
    // text.
    page.email_id = '  ';
    void page.forgetPassword();
    const request = await expectCall(world.http, '/v2/forgotpassword');
    // Comparing the entries as a list also pins that nothing but the address is sent.
    expect(Object.entries(sentBody(request))).toEqual([['email', '  ']]);
    await answer(request, { error: false, message: 'ok' });
  });

  it.each([
    ['a success', { error: false, message: 'If the address has an account, a reset e-mail is on its way.' }],
    ['a refusal', { error: true, message: 'Too many requests. Please wait a minute.' }],
  ])('toasts the message of %s and stays with the address kept, ready to send again', async (_name, reply) => {
    const page = await screen();
    page.email_id = 'ana@example.com';
    void page.forgetPassword();
    await answer(await expectCall(world.http, '/v2/forgotpassword'), reply);
    expect(world.overlays.toasts).toEqual([{ message: reply.message, duration: 2000 }]);
    expect(world.overlays.busyVisible).toBe(0);
    expect(world.navigation.moves).toEqual([]);
    expect(page.email_id).toBe('ana@example.com');

    // The second press relies on the address kept from the first, and shows that a finished call
    // leaves nothing behind that blocks another.
    void page.forgetPassword();
    await answer(await expectCall(world.http, '/v2/forgotpassword'), reply);
    expect(world.overlays.toasts).toHaveLength(2);
  });

  it('says the reply cannot be read on a failure below the envelope', async () => {
    const page = await screen();
    page.email_id = 'ana@example.com';
    void page.forgetPassword();
    // The page hands over handlers for success and refusal only, so this toast and the hiding of
    // the indicator come from the shared call.
    await answer(await expectCall(world.http, '/v2/forgotpassword'), '<html>down</html>');
    expect(world.overlays.toasts).toEqual([{ message: SOMETHING_WENT_WRONG, duration: 2000 }]);
    expect(world.overlays.busyVisible).toBe(0);
  });
});
