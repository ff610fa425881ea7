/*
 * Tests that a buyer can delete the account, in the app with the password or on the web through an
 * e-mailed link, and that the privacy notice opens from sign-up. Both deletions end by trying the
 * old credentials on the sign-in screen, as the success message alone would not prove the account
 * gone. Each deletes the same demo account, so that account has to exist again when the next test
 * starts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { latestMailLink } from './support/mail-links';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/mendora-server';
import { alertBox, expectScreen, expectSignInRefused, expectToast, idle, press, signIn, tap, tapMenuEntry } from './support/screens';

/** Types the password into the deletion alert and presses its "Delete". */
async function confirmDeletion(page: Page, password: string): Promise<void> {
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText('Delete Account');
  await alert.locator('input[type="password"]').fill(password);
  // Names match as case-insensitive parts by default; "exact" limits the step to the button called
  // precisely "Delete".
  await alert.getByRole('button', { name: 'Delete', exact: true }).click();
}

test('the buyer deletes the account in the app, lands on sign-in, and the old password no longer signs in', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await tapMenuEntry(page, 'Change Password');
  await expectScreen(page, 'Change Password');

  await press(page, 'Delete Account');
  await expect(alertBox(page).locator('.alert-message')).toHaveText(
    'This deletes your account and signs you out on every device. Defects you reported stay with the builder without your name. Enter your password to confirm.',
  );
  // The wrong password is tried first, while the account still exists: the refusal must leave the
  // buyer on the same screen, able to open the alert again.
  await confirmDeletion(page, 'not-my-password');
  await expectToast(page, 'The password is not correct.');
  await expectScreen(page, 'Change Password');

  await idle(page);
  await press(page, 'Delete Account');
  await confirmDeletion(page, DEMO_PASSWORD);
  await expectToast(page, 'Your account has been deleted.');
  await expectScreen(page, 'Mendora');
  // A single page in the stack means that no signed-in screen is left to go back to.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  // Nothing restores the deleted buyer on a restart.
  await page.reload();
  await expectScreen(page, 'Mendora');
  await expectSignInRefused(page, DEMO_EMAIL, DEMO_PASSWORD);
});

test('without the app, the buyer deletes the account on the web through a link sent by e-mail', async ({ page, mendora }) => {
  await page.goto('/account/delete');
  await page.getByLabel('E-mail address').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Send the link' }).click();
  // Waiting for this heading keeps the mailbox from being read before the request has been
  // answered.
  await expect(page.getByRole('heading', { name: 'Check your e-mail' })).toBeVisible();

  await page.goto(await latestMailLink(mendora, DEMO_EMAIL, 'Delete'));
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('heading', { name: 'Your account has been deleted' })).toBeVisible();

  await page.goto('/');
  await expectSignInRefused(page, DEMO_EMAIL, DEMO_PASSWORD);
});

test('the sign-up screen opens the privacy notice beside the app', async ({ page }) => {
  await page.goto('/');
  await tap(page, "Don't have account ? Sign Up");
  // The wait starts before the click and is awaited after it; started later, it could miss a popup
  // that opens at once.
  const opened = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Privacy notice' }).click();
  const notice = await opened;
  await expect(notice.getByRole('heading', { name: 'Privacy notice', level: 1 })).toBeVisible();
  await expect(notice.getByRole('heading', { name: 'How to delete it' })).toBeVisible();
  await expectScreen(page, 'Mendora');
});
