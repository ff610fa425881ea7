/*
 * Exercises in a real browser how a buyer gets into and out of the app: signing in, staying signed
 * in across a reload, running into an expired session, logging out, and the side menu that belongs
 * to the signed-in state. Tests about the form itself fill it in step by step, while those about
 * what comes afterwards go through signIn first. Beyond the visible screen and its toasts, some
 * tests also check the requests the page sends, the login status in localStorage or the number of
 * mails. Order matters in these: a request listener goes in before the step whose traffic it
 * counts, and sessions are aged only after a sign-in has been stored.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { mailCount } from './support/mail-links';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/mendora-server';
import {
  alertBox, expectScreen, expectToast, fill, idle, openMenu, press, screenshot, sideMenu, signIn, tap, tapMenuEntry, topScreen,
} from './support/screens';

/**
 * The menu stays shut: no toggle on the screen, and no menu at all before a first sign-in (it loads with the first
 * signed-in screen). On the root screen a drag from the left edge also opens nothing (on a pushed screen that drag
 * is the stack's swipe-back).
 */
async function expectMenuUnavailable(page: Page, drag = false): Promise<void> {
  await expect(topScreen(page).locator('ion-menu-button')).toHaveCount(0);
  await expect(sideMenu(page)).toHaveCount(0);
  if (!drag) return;
  await dragFromLeftEdge(page);
  await expect(sideMenu(page)).toHaveCount(0);
}

async function dragFromLeftEdge(page: Page): Promise<void> {
  // The drag starts 2 px from the edge, because an edge swipe is recognised only when it begins
  // there. The steps option makes Playwright send intermediate moves, about 20 px apart up to x =
  // 200 and 12 px apart up to 320, so the page sees a gesture rather than a jump. Waiting for idle
  // at the end gives a menu that did react time to show before the caller checks.
  await page.mouse.move(2, 400);
  await page.mouse.down();
  await page.mouse.move(200, 400, { steps: 10 });
  await page.mouse.move(320, 400, { steps: 10 });
  await page.mouse.up();
  await idle(page);
}

test('the demo buyer signs in and stays signed in across a reload', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  await fill(page, 'Enter email', DEMO_EMAIL);
  await fill(page, 'Enter password', DEMO_PASSWORD);
  await screenshot(page, 'sign-in');
  await press(page, 'Sign In');
  await expectScreen(page, 'Project List');

  // A reload discards everything the page held in memory, so the project list can only come back
  // from what the browser has stored.
  await page.reload();
  await expectScreen(page, 'Project List');
});

test('a start with a stored sign-in opens the project list as the one screen, building no sign-in screen, and loads it once', async ({ page }) => {
  const sent: Record<string, unknown>[] = [];
  // Registered before the sign-in, so the entries have fixed places: 0 is the load after signing
  // in, 1 the load at the reload, 2 the load from the menu entry. Only the parts to be compared
  // are kept; other headers are left out.
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith('/v2/getbuyer')) return;
    const { accept, 'content-type': contentType } = request.headers();
    sent.push({ method: request.method(), url: request.url(), accept, contentType, body: request.postData() });
  });
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  // An init script runs in each later document before the page's own scripts, so after the reload
  // the observer is watching before the app builds anything. The mark goes on the root element and
  // outlives the sign-in element, so a form that was built and then removed is still noticed.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('page-sing-in-form')) return;
      document.documentElement.dataset['signInBuilt'] = 'yes';
      seen.disconnect();
    });
    seen.observe(document, { subtree: true, childList: true });
  });
  // A second record, begun after the sign-in, so that it counts from the reload on. It has to be
  // compared before the menu tap further down, which adds another load.
  const loads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/v2/getbuyer')) loads.push(request.method());
  });
  await page.reload();
  await expectScreen(page, 'Project List');
  await expect(topScreen(page).locator('ion-card').first()).toBeVisible();
  // One page in the stack means that the project list is the root, with no sign-in screen kept
  // beneath it.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await page.evaluate(() => document.documentElement.dataset['signInBuilt'])).toBeUndefined();
  // The comparison below reads the array once, without retrying, so the network must be quiet
  // first or a late second load would go unnoticed.
  await page.waitForLoadState('networkidle');
  // Its load is sent while the shell starts, and the screen takes that reply rather than asking again.
  expect(loads).toEqual(['POST']);
  // Sent ahead without the HTTP client, it is on the wire what the client sends for the same screen next.
  await tapMenuEntry(page, 'Project List');
  // Polled because the request follows the tap asynchronously; comparing at once could find
  // sent[2] still undefined.
  await expect.poll(() => sent.length).toBe(3);
  expect(sent[1]).toEqual(sent[2]);
});

test('a stored sign-in whose session has expired ends, at start, on the sign-in screen with its message', async ({ page, mendora }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  // Aged between the sign-in and the reload, so the browser still holds a stored sign-in when the
  // app starts and the refusal comes during that start.
  mendora.ageSessions();
  await page.reload();
  await expectToast(page, 'Your session has expired. Please sign in again.');
  await expectScreen(page, 'Mendora');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // getItem gives null only for an absent key, so this shows that the status was removed, not
  // merely set to another value.
  expect(await page.evaluate(() => localStorage.getItem('mendora.login_status'))).toBeNull();
});

test('an expired session signs the buyer out to the sign-in screen, which a reload keeps', async ({ page, mendora }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  // Aged only once the project list has loaded, so that the first refusal comes from the tap below.
  await expect(sideMenu(page).locator('ion-item.signed-in')).toBeAttached();
  mendora.ageSessions();
  await tapMenuEntry(page, 'Project List');
  await expectToast(page, 'Your session has expired. Please sign in again.');
  await expectScreen(page, 'Mendora');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('mendora.login_status'))).toBeNull();

  await page.reload();
  await expectScreen(page, 'Mendora');
  // Signing in again shows that the expiry left nothing behind that blocks a new session.
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
});

test('a double tap on "Sign In" signs in once', async ({ page }) => {
  const logins: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/v2/login')) logins.push(request.method());
  });
  await page.goto('/');
  await fill(page, 'Enter email', DEMO_EMAIL);
  await fill(page, 'Enter password', DEMO_PASSWORD);
  await topScreen(page).getByRole('button', { name: 'Sign In' }).dblclick();
  await expectScreen(page, 'Project List');
  // A second login request could still be on its way when the project list appears, so the page
  // has to come to rest before the requests are counted.
  await idle(page);
  expect(logins).toEqual(['POST']);
});

test('a refused sign-in shows the server message and keeps the input', async ({ page }) => {
  await page.goto('/');
  await fill(page, 'Enter email', DEMO_EMAIL);
  await fill(page, 'Enter password', 'not-the-password');
  await press(page, 'Sign In');
  await expectToast(page, 'The e-mail address or password is not correct.');
  await expectScreen(page, 'Mendora');
  await expect(topScreen(page).locator('input[placeholder="Enter email"]')).toHaveValue(DEMO_EMAIL);
});

test('the e-mail address is sent as typed, blanks around it included', async ({ page }) => {
  await page.goto('/');
  // One blank on each side; an app that trimmed the address would send it without them and fail
  // the comparison below.
  await fill(page, 'Enter email', ` ${DEMO_EMAIL} `);
  await fill(page, 'Enter password', DEMO_PASSWORD);
  // The wait starts before the press and is deliberately not awaited here: awaiting it now would
  // block, as only the press causes the request, and starting it after the press could miss it.
  const login = page.waitForRequest('**/v2/login');
  await press(page, 'Sign In');
  expect((await login).postDataJSON()).toMatchObject({ email: ` ${DEMO_EMAIL} ` });
});

test('the return key moves from the e-mail field to the password and then signs in', async ({ page }) => {
  await page.goto('/');
  await topScreen(page).locator('input[placeholder="Enter email"]').click();
  // Typed through the keyboard rather than filled into a locator, so the characters go wherever
  // the focus is and the test depends on the return key really moving it.
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Enter');
  // Has to hold before typing goes on, or the first characters of the password would land in the
  // e-mail field.
  await expect(topScreen(page).locator('input[placeholder="Enter password"]')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Project List');
});

test('the two fields are an e-mail and a current password as a password manager fills them', async ({ page }) => {
  await page.goto('/');
  const inputs = topScreen(page).locator('ion-input input');
  // evaluateAll does not wait and accepts an empty match, so this count makes sure that both
  // fields are there before they are read.
  await expect(inputs).toHaveCount(2);
  const kinds = await inputs.evaluateAll((fields: HTMLInputElement[]) =>
    fields.map((field) => ({
      name: field.name,
      type: field.type,
      autocomplete: field.autocomplete,
      inputMode: field.inputMode,
      enterKeyHint: field.enterKeyHint,
      label: field.getAttribute('aria-label'),
      disabled: field.disabled,
    })),
  );
  // Listed in document order. The e-mail field is of type "text" with an e-mail inputMode:
  // browsers strip the blanks around the value of a type "email" input, which the test of the
  // address sent as typed would notice. An inputMode of '' means that none is set.
  expect(kinds).toEqual([
    { name: 'email', type: 'text', autocomplete: 'email', inputMode: 'email', enterKeyHint: 'next', label: 'Email', disabled: false },
    {
      name: 'password', type: 'password', autocomplete: 'current-password', inputMode: '', enterKeyHint: 'go', label: 'Password',
      disabled: false,
    },
  ]);
});

test('an empty field is reported before anything is sent', async ({ page }) => {
  await page.goto('/');
  await fill(page, 'Enter email', DEMO_EMAIL);
  await press(page, 'Sign In');
  await expectToast(page, 'Please enter password.');
  await expectScreen(page, 'Mendora');
});

test('an inactive buyer is offered the activation e-mail again, and it is sent', async ({ page, mendora }) => {
  const email = 'inactive@mendora.test';
  // The password is passed as input ending in a newline and is typed into the form below without
  // it.
  await mendora.adminWithInput('inactive-pass\n', 'create-buyer', '--email', email, '--name', 'Ina Active', '--inactive');
  // Counted after the account is created, so that any mail from the creation is already in the
  // baseline. With 1 mail here, the final check expects exactly 2.
  const mailsBefore = await mailCount(mendora, email);

  await page.goto('/');
  await fill(page, 'Enter email', email);
  await fill(page, 'Enter password', 'inactive-pass');
  await press(page, 'Sign In');
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText('Alert');
  await expect(alert.locator('.alert-message')).toHaveText('The account has not been activated yet?');
  // Given an array, toHaveText requires exactly these buttons in this order, so an extra one would
  // fail too.
  await expect(alert.locator('button')).toHaveText(['Cancel', 'Resend Email']);
  await alert.getByRole('button', { name: 'Resend Email' }).click();

  const answer = 'If this address belongs to an account that is not activated yet, the activation e-mail has been sent to it again.';
  await expectToast(page, answer);
  // A text this long stays up long enough to be read.
  await expect(page.locator('ion-toast').filter({ hasText: answer })).toHaveJSProperty('duration', 4000);
  await expectScreen(page, 'Mendora');
  expect(await mailCount(mendora, email)).toBe(mailsBefore + 1);
});

test('log-out returns to an empty sign-in screen, and a reload stays there', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await tapMenuEntry(page, 'Log Out');
  await expectScreen(page, 'Mendora');
  await expect(topScreen(page).locator('input[placeholder="Enter email"]')).toHaveValue('');
  await expect(topScreen(page).locator('input[placeholder="Enter password"]')).toHaveValue('');
  // The menu of the signed-in screens stays, shut: its swipe is off and a drag from the left edge opens nothing.
  expect(await sideMenu(page).evaluate((menu: HTMLIonMenuElement) => menu.swipeGesture)).toBe(false);
  // expectMenuUnavailable does not fit here, as it expects no menu in the page at all, while after
  // a sign-in the element remains.
  await dragFromLeftEdge(page);
  // isOpen returns a promise, which evaluate resolves in the page, so the comparison gets a plain
  // boolean.
  expect(await sideMenu(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
  await expectScreen(page, 'Mendora');

  await page.reload();
  await expectScreen(page, 'Mendora');
  // Checked again once the network is quiet, because a start that moved on to another screen after
  // a late reply would pass the first check.
  await page.waitForLoadState('networkidle');
  await expectScreen(page, 'Mendora');
});

test('the side menu lists its three entries, and each sets a new root', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  const menu = await openMenu(page);
  await expect(menu.locator('ion-toolbar ion-title')).toHaveText('Mendora');
  await expect(menu.locator('ion-menu-toggle ion-item')).toHaveText(['Project List', 'Change Password', 'Log Out']);
  // Who is signed in, above the entries.
  const signedIn = menu.locator('ion-item.signed-in');
  await expect(signedIn.locator('h2')).toHaveText('Dana Demo');
  await expect(signedIn.locator('p')).toHaveText(DEMO_EMAIL);
  await screenshot(page, 'side-menu');
  // The menu is already open, so the entry is clicked directly.
  await menu.locator('ion-item').filter({ hasText: 'Change Password' }).click();
  await expectScreen(page, 'Change Password');
  // A count of 1 shows that the entry replaced the stack; a pushed screen would leave the project
  // list below it and give 2.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await tapMenuEntry(page, 'Project List');
  await expectScreen(page, 'Project List');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the menu cannot be opened on the sign-in, sign-up and forgotten-password screens', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  // The drag is tried only here, on the root screen; the two screens below are pushed onto it.
  await expectMenuUnavailable(page, true);
  await expectScreen(page, 'Mendora');

  await tap(page, "Don't have account ? Sign Up");
  await expect(topScreen(page).locator('input[placeholder="Enter name"]')).toBeVisible();
  await expectMenuUnavailable(page);
  // Goes back to the root, since the link to the forgotten-password screen is on the sign-in
  // screen.
  await topScreen(page).locator('ion-back-button').click();

  await expectScreen(page, 'Mendora');
  await tap(page, 'Forgot Password?');
  await expectScreen(page, 'Forget Password');
  await expectMenuUnavailable(page);
});
