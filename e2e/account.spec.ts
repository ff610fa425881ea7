/*
 * Tests the buyer's account through its screens and mails: sign-up with activation, a refused
 * sign-up, an address with blanks, a password reset by link and a password change from the menu.
 * Links come from the test mailbox through the mendora fixture, read only after the app has
 * confirmed the step that sends them. The last two tests replace the demo buyer's password, so
 * each needs that account in its initial state. Both prove the change from two sides: the old
 * password is refused and the new one signs in.
 */
import { expect, test } from './support/fixtures';
import { latestMailLink } from './support/mail-links';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/mendora-server';
import {
  alertBox, expectScreen, expectSignInRefused, expectToast, fill, press, pressReturn, signIn, tap, tapMenuEntry, topScreen,
} from './support/screens';

test('a new buyer signs up, follows the activation link and signs in', async ({ page, mendora }) => {
  const email = 'new.buyer@mendora.test';
  const password = 'fresh-password';
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  await tap(page, "Don't have account ? Sign Up");
  // The sign-in screen has the same title, "Mendora", so the back button is what shows that
  // sign-up is on top.
  await expect(topScreen(page).locator('ion-back-button')).toBeVisible();

  await press(page, 'Sign Up');
  await expectToast(page, 'Please enter name.');
  // Typed as on a phone: the return key of each field moves to the next, and the last one's signs up.
  await topScreen(page).locator('input[placeholder="Enter name"]').click();
  // The values follow the order of the fields: name, mobile number, e-mail, password. The keyboard
  // types into whatever has the focus, so a return key that failed to move on would put two values
  // into one field. The fourth Enter submits, which is why no button is pressed here.
  for (const value of ['Nova Buyer', '+386 40 555 123', email, password]) {
    await page.keyboard.type(value);
    await page.keyboard.press('Enter');
  }

  // A locator is looked up anew at each use, so this one also serves for the different alert that
  // follows the sign-in attempt below.
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText('Alert');
  await expect(alert.locator('.alert-sub-title')).toHaveText('Your account has been created. Please check your e-mail to activate it.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expectScreen(page, 'Mendora');
  // The shared title cannot tell the two screens apart; the "Sign In" button shows that the app
  // went back.
  await expect(topScreen(page).getByRole('button', { name: 'Sign In' })).toBeVisible();

  // Not active yet: the sign-in offers the activation e-mail again.
  await fill(page, 'Enter email', email);
  await fill(page, 'Enter password', password);
  await press(page, 'Sign In');
  await expect(alert.locator('.alert-message')).toHaveText('The account has not been activated yet?');
  // Cancel declines the offer, so the link followed next is the one from the sign-up.
  await alert.getByRole('button', { name: 'Cancel' }).click();

  await page.goto(await latestMailLink(mendora, email, 'Activate'));
  await page.getByRole('button', { name: 'Activate my account' }).click();
  await expect(page.getByRole('heading', { name: 'Your account is active' })).toBeVisible();

  await signIn(page, email, password);
});

test('signing up again with a registered address shows the refusal, and OK leaves the form as typed', async ({ page }) => {
  await page.goto('/');
  await tap(page, "Don't have account ? Sign Up");
  const typed = { 'Enter name': 'Someone Else', 'Enter mobile no': '123', 'Enter email': DEMO_EMAIL, 'Enter password': 'another-password' };
  for (const [placeholder, value] of Object.entries(typed)) await fill(page, placeholder, value);
  await press(page, 'Sign Up');
  const alert = alertBox(page);
  // This check waits until the alert has a text. textContent below reads once, without waiting for
  // content, and could otherwise return an empty text that passes the next check for the wrong
  // reason.
  await expect(alert.locator('.alert-sub-title')).not.toBeEmpty();
  const message = await alert.locator('.alert-sub-title').textContent();
  // Rules out the success text, "Your account has been created", without tying the test to the
  // exact wording of the refusal.
  expect(message).not.toContain('created');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The loading overlay has to be gone as well as the alert, since either would lie over the form
  // that is used next.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const form = await expectScreen(page, 'Mendora');
  await expect(form.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  // "typed" maps each placeholder to its value, so the same object that filled the form now checks
  // that none of the four fields was cleared or altered.
  for (const [placeholder, value] of Object.entries(typed)) await expect(form.locator(`input[placeholder="${placeholder}"]`)).toHaveValue(value);

  // Corrected, the same form signs up and returns to sign-in.
  await fill(page, 'Enter email', 'someone.else@mendora.test');
  await press(page, 'Sign Up');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('the e-mail address of a sign-up is sent as typed, blanks around it included', async ({ page }) => {
  await page.goto('/');
  await tap(page, "Don't have account ? Sign Up");
  await fill(page, 'Enter name', 'Spacey Buyer');
  await fill(page, 'Enter mobile no', '123');
  await fill(page, 'Enter email', ' spacey@mendora.test ');
  await fill(page, 'Enter password', 'spacey-password');
  // Started before the press, because the request may leave at once; the promise is awaited
  // afterwards.
  const signup = page.waitForRequest('**/v2/signup');
  await press(page, 'Sign Up');
  // toMatchObject compares the e-mail alone and ignores the other fields of the body. The expected
  // value has a blank at each end, so an app that trimmed the address would fail here.
  expect((await signup).postDataJSON()).toMatchObject({ email: ' spacey@mendora.test ' });
  await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
    'Your account has been created. Please check your e-mail to activate it.',
  );
});

test('a forgotten password is replaced through the reset page, and the new one signs in', async ({ page, mendora }) => {
  const newPassword = 'reset-password-2';
  await page.goto('/');
  await tap(page, 'Forgot Password?');
  await expectScreen(page, 'Forget Password');
  await press(page, 'Submit');
  await expectToast(page, 'Please enter Email Id.');
  await fill(page, 'Enter email id', DEMO_EMAIL);
  await press(page, 'Submit');
  await expectToast(page, 'If this address belongs to an account, an e-mail with a link to set a new password has been sent to it.');
  await expectScreen(page, 'Forget Password');
  await expect(topScreen(page).locator('input[placeholder="Enter email id"]')).toHaveValue(DEMO_EMAIL);

  // Kept in a variable because the same link is opened twice, first to set the password and then
  // to see it refused.
  const link = await latestMailLink(mendora, DEMO_EMAIL, 'password');
  await page.goto(link);
  // Without "exact" the label would also match "New password again", and fill fails when its
  // locator finds two fields.
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('New password again').fill(newPassword);
  await page.getByRole('button', { name: 'Set new password' }).click();
  await expect(page.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();

  // The link works once.
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'This link cannot be used' })).toBeVisible();

  await page.goto('/');
  await expectSignInRefused(page, DEMO_EMAIL, DEMO_PASSWORD);
  await signIn(page, DEMO_EMAIL, newPassword);
});

test('the password is changed from the side menu and the new one signs in after log-out', async ({ page }) => {
  const newPassword = 'changed-password-3';
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await tapMenuEntry(page, 'Change Password');
  await expectScreen(page, 'Change Password');
  await expect(topScreen(page).locator('ion-menu-button')).toBeVisible();

  await press(page, 'Change Password');
  await expectToast(page, 'Please enter old password');
  await fill(page, 'Enter old password', 'wrong-old-password');
  await fill(page, 'Enter new password', newPassword);
  // Only the case differs, CHANGED-PASSWORD-3 against changed-password-3, so the comparison has to
  // be case-sensitive. The old password is wrong too, yet the toast expected below is the one for
  // the mismatch, which must therefore be reported first.
  await fill(page, 'Enter confom password', newPassword.toUpperCase());
  await press(page, 'Change Password');
  await expectToast(page, 'Please enter correct password');

  // With the confirmation corrected, the wrong old password is the one fault left, and the refusal
  // now names it.
  await fill(page, 'Enter confom password', newPassword);
  await press(page, 'Change Password');
  await expectToast(page, 'Your current password is not correct.');
  await expectScreen(page, 'Change Password');

  // The new password and its confirmation are still in the form after the refusal, so only the old
  // one is typed again.
  await fill(page, 'Enter old password', DEMO_PASSWORD);
  // Submits with the return key of the last field, where the earlier attempts used the button, so
  // both ways are covered.
  await pressReturn(page, 'Enter confom password');
  await expectToast(page, 'Your password has been changed.');
  await expectScreen(page, 'Project List');
  // The project list is the only page in the stack, so the password form cannot be reached by
  // going back.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await tapMenuEntry(page, 'Log Out');
  await expectScreen(page, 'Mendora');
  await expectSignInRefused(page, DEMO_EMAIL, DEMO_PASSWORD);
  await signIn(page, DEMO_EMAIL, newPassword);
});
