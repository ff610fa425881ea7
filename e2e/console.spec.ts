/*
 * Drives the builder console through a real browser and, where a change matters to the buyer,
 * reads it back in the buyer's app. Staff work at desk, a page in a context of its own made from
 * mendora.url, while page belongs to the buyer; both reach the same server, so that is where the
 * two sides meet. Staff act first and the buyer opens the affected screen afterwards, which makes
 * the buyer's app load the changed data. Where a test follows one defect across both sides,
 * openOnlyDefect returns its id and cardOfDefect finds the same defect again on the buyer's list.
 * Staff contexts are closed at the end of each test.
 */
import { expect, test } from './support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/mendora-server';
import { expectLoaded, expectScreen, idle, signIn, tap } from './support/screens';
import { openDefectList, pictureOfWidth } from './support/defect-screens';
import { latestMailLink } from './support/mail-links';
import type { Locator, Page } from '@playwright/test';
import {
  consoleContext,
  consoleScreenshot,
  consoleSignIn,
  dropFile,
  expectConsoleAccessible,
  inboxRows,
  MANAGER_EMAIL,
  SITE_EMAIL,
} from './support/console-screens';

/** Opens the only defect the console's inbox lists for a search, and returns its id. */
async function openOnlyDefect(desk: Page, search: string): Promise<string> {
  // Encoding keeps a search text with spaces in one query value: "mixer tap" travels as
  // "mixer%20tap". The caller must choose words that match a single defect, because the count
  // below fails on none or on several.
  await desk.goto(`/console/defects?q=${encodeURIComponent(search)}`);
  await expect(inboxRows(desk)).toHaveCount(1);
  const link = inboxRows(desk).getByRole('link');
  // The link reads like "#12"; without the "#" the id can be compared with the bare number on the
  // buyer's card.
  const id = (await link.innerText()).replace('#', '');
  await link.click();
  // The pattern is anchored at the start only, so the heading may go on after the id.
  await expect(desk.getByRole('heading', { name: new RegExp(`^Defect #${id}`) })).toBeVisible();
  return id;
}

/** The buyer's card of one defect on the defect list. */
function cardOfDefect(list: Locator, id: string): Locator {
  // The inner locator is matched within each card in turn. The id must match exactly and sit
  // beside the "DEFECT ID" label, so looking for 1 finds neither defect 12 nor a 1 in some other
  // value of the card.
  return list.locator('ion-card').filter({
    has: list.page().locator('labelled-value').filter({ hasText: 'DEFECT ID' }).locator('.value').getByText(id, { exact: true }),
  });
}

test('a manager approves a unit request, and the buyer then opens that unit', async ({ page, browser, mendora }) => {
  const staff = await consoleContext(browser, mendora.url);
  const desk = await staff.newPage();
  await consoleSignIn(desk, MANAGER_EMAIL);
  await desk.getByRole('link', { name: 'Unit requests' }).click();
  // The locator is evaluated anew at each use, so the same constant finds the row now and proves
  // it gone after the approval.
  const request = desk.locator('tr[mat-row]').filter({ hasText: 'A-202' });
  await expect(request).toContainText(DEMO_EMAIL);
  await expectConsoleAccessible(desk);
  await request.getByRole('checkbox').check();
  await desk.getByRole('button', { name: 'Approve selected' }).click();
  await expect(desk.getByRole('status').filter({ hasText: 'A-202: Approved.' })).toBeVisible();
  await expect(request).toHaveCount(0);

  // The buyer signs in only after the approval has been confirmed on the desk, so the unit list is
  // loaded with A-202 already granted.
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await idle(page);
  await tap(page, 'Harbourview Residences');
  await expectScreen(page, 'Unit List');
  await tap(page, 'A-202');
  await expectScreen(page, 'Defect List');
  await staff.close();
});

test('a defect set "In Progress" in the console can no longer be edited by the buyer', async ({ page, browser, mendora }) => {
  const staff = await consoleContext(browser, mendora.url);
  const desk = await staff.newPage();
  await consoleSignIn(desk, MANAGER_EMAIL);
  const id = await openOnlyDefect(desk, 'mixer tap');
  // Checking the sentence before the change shows that the opposite sentence below results from
  // the new status and was not there from the start.
  await expect(desk.getByText('The buyer can still change this defect.')).toBeVisible();
  await desk.getByRole('combobox', { name: 'New status' }).click();
  // Options are looked up on the whole page, not inside the combobox, because the list is drawn as
  // an overlay outside it.
  await desk.getByRole('option', { name: 'In Progress' }).click();
  await desk.getByRole('button', { name: 'Set status' }).click();
  await expect(desk.getByText('The buyer can no longer change this defect.')).toBeVisible();
  await expect(desk.getByRole('table', { name: 'History' })).toContainText('Morgan Manager');

  const list = await openDefectList(page, 'A-101');
  await cardOfDefect(list, id).click();
  // A defect that can still be edited opens under "Edit Defect Discription"; this title marks the
  // read-only detail. The spelling is the one the app shows and has to be matched as it stands.
  const detail = await expectScreen(page, 'Defect Discription');
  await expect(detail.locator('status-badge')).toHaveText('In Progress');
  await staff.close();
});

test('the rectified photo attached by file chooser, then replaced by drag and drop, shows in the buyer\'s detail', async ({ page, browser, mendora }) => {
  const staff = await consoleContext(browser, mendora.url);
  const desk = await staff.newPage();
  await consoleSignIn(desk, MANAGER_EMAIL);
  const id = await openOnlyDefect(desk, 'sliding window');

  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // since the click is what opens the chooser, and starting it after the click could miss the
  // event.
  const chooser = desk.waitForEvent('filechooser');
  await desk.getByRole('button', { name: 'Choose photo…' }).click();
  await (await chooser).setFiles(pictureOfWidth(40));
  const rectified = desk.getByRole('img', { name: 'Photo of the rectified work' });
  // An image that has not loaded reports a naturalWidth of 0, so loading is awaited before the
  // width is read. The width serves as the picture's identity: 40 for the chosen file, 64 for the
  // dropped one.
  await expectLoaded(rectified);
  expect(await rectified.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);

  await dropFile(desk, '.drop-zone', { ...pictureOfWidth(64), name: 'dropped.png' });
  // The first picture stays loaded until the new one replaces it, so a single read could still
  // give 40. Polling repeats the read until it gives 64.
  await expect.poll(() => rectified.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  // Dropped after the good photo on purpose: the buyer's check for width 64 at the end also shows
  // that the refused file did not displace it.
  await dropFile(desk, '.drop-zone', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo at all, only words') });
  await expect(desk.getByRole('alert')).toHaveText('Only photos can be uploaded (JPEG, PNG, HEIC or WebP).');

  const list = await openDefectList(page, 'A-101');
  await cardOfDefect(list, id).click();
  const detail = await expectScreen(page, 'Defect Discription');
  const shown = detail.locator('.rectified img');
  await shown.scrollIntoViewIfNeeded();
  await expectLoaded(shown);
  // 64 and not 40 means that the buyer gets the replacement, not the photo attached first.
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  await staff.close();
});

test('site staff see only the project they are assigned to', async ({ browser, mendora }) => {
  const staff = await consoleContext(browser, mendora.url);
  const desk = await staff.newPage();
  await consoleSignIn(desk, SITE_EMAIL);
  // all() takes the rows as they are at that moment and does not wait. Without a first visible row
  // the loop could run over nothing and pass.
  await expect(inboxRows(desk).first()).toBeVisible();
  for (const row of await inboxRows(desk).all()) await expect(row).toContainText('Harbourview Gardens');
  await desk.getByRole('link', { name: 'Projects' }).click();
  // Given an array, toHaveText also checks the number of elements: one pattern means exactly one
  // project row.
  await expect(desk.locator('tr[mat-row]')).toHaveText([/Harbourview Gardens/]);
  // Checked once the projects table is up, so the missing link is not just a page that has yet to
  // render.
  await expect(desk.getByRole('link', { name: 'Staff' })).toHaveCount(0);
  await staff.close();
});

test('the inbox filter lives in the address: a shared link opens the same view after sign-in and a reload', async ({ browser, mendora }) => {
  const staff = await consoleContext(browser, mendora.url);
  const desk = await staff.newPage();
  // Visited before anyone has signed in, so the console has to carry the filter through the
  // sign-in page in its return parameter.
  await desk.goto('/console/defects?status=Resolved');
  await expect(desk).toHaveURL(/\/console\/sign-in\?return=/);
  // The form is filled in where the redirect led, which keeps that return parameter in the address
  // up to the sign-in.
  await desk.getByLabel('E-mail').fill(MANAGER_EMAIL);
  await desk.getByLabel('Password').fill(DEMO_PASSWORD);
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await expect(desk).toHaveURL(/\/console\/defects\?status=Resolved$/);
  await expect(inboxRows(desk).first()).toBeVisible();
  // The match is case-sensitive, so a row reading "Unresolved" does not pass as "Resolved".
  for (const row of await inboxRows(desk).all()) await expect(row).toContainText('Resolved');

  await desk.reload();
  // After a reload nothing but the address can tell the page which filter was chosen. The anchor
  // keeps the "Unresolved" button out and lets the label go on after the word.
  await expect(desk.getByRole('button', { name: /^Resolved/ })).toHaveAttribute('aria-pressed', 'true');
  await desk.getByRole('button', { name: /^All/ }).click();
  // The end anchor requires "All" to drop the query altogether, not to leave an empty status
  // behind.
  await expect(desk).toHaveURL(/\/console\/defects$/);
  await desk.getByRole('button', { name: /^Unresolved/ }).click();
  await expect(desk).toHaveURL(/status=Unresolved/);
  for (const row of await inboxRows(desk).all()) await expect(row).toContainText('Unresolved');
  await staff.close();
});

test('every console screen passes axe-core, and the inbox and a defect page are pictured for the README', async ({ browser, mendora }) => {
  const staff = await consoleContext(browser, mendora.url);
  const desk = await staff.newPage();
  await desk.goto('/console/sign-in');
  await expect(desk.getByRole('heading', { name: 'Sign in to the builder console' })).toBeVisible();
  // The sign-in screen has to be checked first, while the context has no session.
  await expectConsoleAccessible(desk);
  await consoleSignIn(desk, MANAGER_EMAIL);
  await expect(inboxRows(desk).first()).toBeVisible();
  await expectConsoleAccessible(desk);
  await consoleScreenshot(desk, 'console-inbox');

  await openOnlyDefect(desk, 'peeling');
  // The photo must have loaded before the screenshot below, or the picture would show an empty
  // frame.
  await expectLoaded(desk.getByRole('img', { name: 'Photo of the rectified work' }));
  await expectConsoleAccessible(desk);
  await consoleScreenshot(desk, 'console-defect');
  await desk.getByRole('button', { name: /Photo 1 of the defect/ }).click();
  await expect(desk.getByRole('dialog', { name: 'Photo' })).toBeVisible();
  // Searched inside the dialog, so that the enlarged photo is awaited and not one on the page
  // behind.
  await expectLoaded(desk.getByRole('dialog').getByRole('img', { name: 'Photo 1 of the defect' }));
  // Opening the dialog must move keyboard focus into it; the accessibility check then runs on the
  // open dialog.
  await expect(desk.getByRole('button', { name: 'Close' })).toBeFocused();
  await expectConsoleAccessible(desk);
  await desk.keyboard.press('Escape');
  // The dialog has to be gone before the loop clicks the navigation links behind it.
  await expect(desk.getByRole('dialog')).toHaveCount(0);

  for (const [link, heading] of [['Unit requests', 'Unit requests'], ['Projects', 'Projects'], ['Staff', 'Staff']] as const) {
    await desk.getByRole('link', { name: link }).click();
    // An exact name keeps out headings that merely contain the word, such as a longer title with
    // "Projects" in it.
    await expect(desk.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expectConsoleAccessible(desk);
  }
  // The loop ends on the staff screen, so the projects have to be opened again.
  await desk.getByRole('link', { name: 'Projects' }).click();
  const newProject = desk.getByRole('form', { name: 'Create project' });
  await newProject.getByLabel('Name').fill('Harbourview Heights');
  await newProject.getByLabel('Address').fill('3 Quay Street');
  await newProject.getByRole('button', { name: 'Create project' }).click();
  await desk.getByRole('link', { name: 'Harbourview Heights' }).click();
  await expect(desk.getByRole('heading', { name: 'Units (0)' })).toBeVisible();
  // One good line and two bad ones: the second repeats unit H-1 and the third has one field where
  // two are expected.
  await desk.getByLabel('CSV lines').fill('H-1,Level 1\nH-1,again\nH-2');
  await desk.getByRole('button', { name: 'Preview' }).click();
  const refused = desk.getByRole('table', { name: 'Refused lines' });
  // The repeat is reported as already existing although the project still has no units, so the
  // preview also compares the pasted lines with one another.
  await expect(refused).toContainText('Unit "H-1" already exists in this project.');
  await expect(refused).toContainText('Expected 2 fields (unit,location), found 1.');
  await expectConsoleAccessible(desk);
  // fill replaces the whole text, so none of the refused lines remain. Two valid lines give the
  // button its "Add 2 units" label and take the heading from 0 to 2.
  await desk.getByLabel('CSV lines').fill('H-1,Level 1\nH-2,Level 2');
  await desk.getByRole('button', { name: 'Preview' }).click();
  await desk.getByRole('button', { name: 'Add 2 units' }).click();
  await expect(desk.getByRole('heading', { name: 'Units (2)' })).toBeVisible();
  await expect(desk.getByRole('table', { name: /Units/ })).toContainText('Level 2');

  // The password form is shown even for an unknown token, so this screen can be checked without
  // sending an invitation.
  await desk.goto('/console/invitation?token=unknown');
  await expect(desk.getByRole('heading', { name: 'Choose your password' })).toBeVisible();
  await expectConsoleAccessible(desk);
  await staff.close();
});

test('a manager invites a site member, who chooses a password from the e-mailed link and sees their project only', async ({ browser, mendora }) => {
  const staff = await consoleContext(browser, mendora.url);
  const desk = await staff.newPage();
  await consoleSignIn(desk, MANAGER_EMAIL);
  await desk.getByRole('link', { name: 'Staff' }).click();
  const invitation = desk.getByRole('form', { name: 'Invitation' });
  await invitation.getByLabel('Name').fill('Fran Foreman');
  await invitation.getByLabel('E-mail').fill('foreman@harbourview.test');
  await invitation.getByRole('combobox', { name: 'Projects' }).click();
  await desk.getByRole('option', { name: 'Harbourview Gardens' }).click();
  // Closes the list of projects, which is an overlay, before the form's button is clicked.
  await desk.keyboard.press('Escape');
  await invitation.getByRole('button', { name: 'Send invitation' }).click();
  // Waiting for the row makes sure that the invitation has been handled before its mail is looked
  // for.
  await expect(desk.locator('tr[mat-row]').filter({ hasText: 'foreman@harbourview.test' })).toContainText('Invited');

  const link = await latestMailLink(mendora, 'foreman@harbourview.test', 'builder console');
  // The invited member gets a separate context, so the link is opened without the manager's
  // session. No variable holds that context, which is why it is closed through the page below.
  const invited = await (await consoleContext(browser, mendora.url)).newPage();
  await invited.goto(link);
  await invited.getByLabel('New password').fill('foreman password');
  await invited.getByRole('button', { name: 'Set password' }).click();
  await expect(invited.getByRole('status')).toHaveText(/Your password is set/);
  // Signing in with the new password proves that it was stored, beyond the message that says so.
  await consoleSignIn(invited, 'foreman@harbourview.test', 'foreman password');
  await invited.getByRole('link', { name: 'Projects' }).click();
  await expect(invited.locator('tr[mat-row]')).toHaveText([/Harbourview Gardens/]);
  await invited.context().close();
  await staff.close();
});
