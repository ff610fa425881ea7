/*
 * Takes a buyer from the project list through requesting units to opening an approved one, with
 * the builder's side played by admin commands on the test server. Approval happens outside the
 * page, so the buyer goes back and opens the units again to see it. Two further tests cover
 * navigation and loading: a double tap must not open a screen twice, and a pull on the list must
 * load it exactly once.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/mendora-server';
import { choose, expectScreen, expectToast, goBack, idle, press, screenshot, signIn, tap, topScreen } from './support/screens';

/** The request states the unit list shows, by unit number. */
async function unitStates(page: Page): Promise<Record<string, string>> {
  const screen = await expectScreen(page, 'Unit List');
  const states: Record<string, string> = {};
  // all() takes the cards present at this moment and does not wait for more, so a list still
  // loading gives fewer entries or none. A caller that expects a change polls this function.
  for (const card of await screen.locator('ion-card').all()) {
    const values = await card.locator('.value').allTextContents();
    // The second value on a card is the unit number, following the caption order Location ID, Unit
    // No, Level, Block/Tower.
    states[values[1]!.trim()] = (await card.locator('ion-chip').textContent())!.trim();
  }
  return states;
}

/** The captions of the first card on the top screen, as the buyer reads them (after any text styling). */
async function captionsOfFirstCard(page: Page): Promise<string[]> {
  return topScreen(page).locator('ion-card').first().locator('.caption').allInnerTexts();
}

/** The id that the builder's "requests" command gives a buyer's pending request for a unit. */
function requestId(listing: string, email: string, project: string, unit: string): string {
  // One request per line with tab-separated columns: id, buyer, one that is skipped, project and
  // unit. Whole columns are compared, so `Lot 1` does not pick up a `Lot 10`.
  const row = listing
    .split('\n')
    .map((line) => line.split('\t'))
    .find(([, buyer, , projectName, unitNo]) => buyer === email && projectName === project && unitNo === unit);
  // Prints the listing, so a failed run shows which requests were there instead of passing an
  // undefined id to the approve command.
  if (!row) throw new Error(`no pending request of ${email} for ${unit} of ${project} in:\n${listing}`);
  return row[0]!;
}

test('a buyer requests two units, the builder approves one, and only that one opens its defects', async ({ page, mendora }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(topScreen(page).locator('ion-card').first()).toContainText('Harbourview Residences');
  expect(await captionsOfFirstCard(page)).toEqual(['Builder Name', 'Project Name']);
  await screenshot(page, 'project-list');

  await tap(page, 'Request More Units');
  await expectScreen(page, 'Request Units');
  await choose(page, 'Builder', 'Crestline Homes');
  await choose(page, 'Project', 'Crestline Park Lots');
  await idle(page);
  await topScreen(page).locator('ion-select[label="Units"]').click();
  // Looked up on the page and not within the top screen, because Ionic puts its overlays outside
  // the screen that opens them.
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('checkbox', { name: 'Lot 1' }).click();
  await dialog.getByRole('checkbox', { name: 'Lot 3' }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await press(page, 'Request');

  // The form closes once both requests are in, and the project list, shown again, has the new project.
  await expectScreen(page, 'Project List');
  await expectToast(page, 'Request sent to the builder.');
  const lots = topScreen(page).locator('ion-card').filter({ hasText: 'Crestline Park Lots' });
  await expect(lots).toContainText('Crestline Homes');
  await idle(page);
  await lots.click();
  expect(await unitStates(page)).toEqual({ 'Lot 1': 'Pending', 'Lot 3': 'Pending' });

  const listing = await mendora.admin('requests');
  // Lot 3 is left pending on purpose of the checks below, which need one unit in each state.
  await mendora.admin('approve', requestId(listing, DEMO_EMAIL, 'Crestline Park Lots', 'Lot 1'));

  await topScreen(page).locator('ion-back-button').click();
  await expectScreen(page, 'Project List');
  await idle(page);
  await topScreen(page).locator('ion-card').filter({ hasText: 'Crestline Park Lots' }).click();
  await expect.poll(() => unitStates(page)).toEqual({ 'Lot 1': 'Approved', 'Lot 3': 'Pending' });
  expect(await captionsOfFirstCard(page)).toEqual(['Location ID', 'Unit No', 'Level', 'Block/Tower']);
  await screenshot(page, 'unit-list');

  await topScreen(page).locator('ion-card').filter({ hasText: 'Lot 3' }).click();
  await expectToast(page, 'Unit not approve');
  await expectScreen(page, 'Unit List');

  await topScreen(page).locator('ion-card').filter({ hasText: 'Lot 1' }).click();
  await expectScreen(page, 'Defect List');
});

test('a double tap on a project opens its units once, so one back returns to the project list', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await topScreen(page).locator('ion-card').first().dblclick();
  await expectScreen(page, 'Unit List');
  await idle(page);
  // The project list stays in the stack beneath the unit list, which makes two. If the second tap
  // had opened another screen, there would be three, and one back would end on a unit list again.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await goBack(page);
  await expectScreen(page, 'Project List');
});

test('the project list is pulled down to load it again, also on a start that restores the sign-in', async ({ page }) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.reload();
  const list = topScreen(page);
  await expect(list.locator('ion-card').first()).toContainText('Harbourview Residences');
  // The pull has to wait for the refresher to be hydrated, as a drag made earlier may find no
  // component listening.
  await expect(list.locator('ion-refresher.hydrated')).toBeAttached();
  await idle(page);
  // Recording starts after the restored start has loaded its list, so that only the load caused by
  // the pull is counted.
  const loads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/v2/getbuyer')) loads.push(request.method());
  });
  const box = (await list.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Pulls down 300 px in 20 moves of 15 px, so the refresher sees a gradual drag.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 20 });
  await page.mouse.up();
  await expect.poll(() => loads).toEqual(['POST']);
  // The class goes away when the refresh is completed; a load that never reported its end would
  // leave the spinner up.
  await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(list.locator('ion-card').first()).toContainText('Harbourview Residences');
});
