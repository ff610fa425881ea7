/*
 * Checks how the buyer's defect list and the read-only detail present what the server holds. The
 * builder's part is played in two ways: mendora.admin changes a status on the server itself, while
 * page.route rewrites the reply to getunitdefects on its way to the app. A route has to be
 * registered before openDefectList, which triggers the first load. A status changed on the server
 * reaches a list already on screen only when that list is shown again. The layout tests compare
 * bounding boxes through expectInside.
 */
import { Locator } from '@playwright/test';
import type { DefectRecord } from '../contract/defect-records';
import { defectIdOf, openDefectList } from './support/defect-screens';
import { expect, test } from './support/fixtures';
import { expectLoaded, expectScreen, goBack, idle, screenshot } from './support/screens';

// The demo buyer's approved unit A-101 holds a defect in every status, one of them resolved with a rectified photo.

function cardWithBadge(list: Locator, styleName: string): Locator {
  // Selects by the badge's class and not by its text. A class matches as a whole word, so
  // "resolved" does not pick up a badge with the class "unresolved", as a search in the text
  // would.
  return list.locator('ion-card').filter({ has: list.page().locator(`status-badge.${styleName}`) });
}

test('a resolved defect shows its photos and the rectified work, each full screen on a tap', async ({ page }) => {
  const list = await openDefectList(page, 'A-101');
  for (const style of ['unresolved', 'in-progress', 'resolved', 'declined']) {
    // A status may have several cards; first() avoids the error Playwright raises when a locator
    // matches more than one.
    await expect(cardWithBadge(list, style).first()).toBeVisible();
  }
  await expect(list.locator('ion-card').first().locator('h2')).toHaveText('UNIT NO A-101');
  await screenshot(page, 'defect-list');

  // Used without first(), so this relies on the unit holding exactly one resolved defect at the
  // start.
  await cardWithBadge(list, 'resolved').click();
  const detail = await expectScreen(page, 'Defect Discription');
  await expect(detail.locator('labelled-value').filter({ hasText: 'Status' }).locator('status-badge')).toHaveText('Resolved');
  await expect(detail.locator('ion-textarea textarea')).toBeDisabled();
  await expect(detail.locator('ion-textarea textarea')).toHaveValue('Paint is peeling from the ceiling above the wardrobe.');
  await expect(detail.getByRole('heading', { name: 'Rectified Image' })).toBeVisible();
  await expectLoaded(detail.locator('.photos img').first());
  const rectified = detail.locator('.rectified img');
  await rectified.scrollIntoViewIfNeeded();
  await expectLoaded(rectified);
  await screenshot(page, 'defect-detail');

  await detail.locator('.photos button').first().click();
  // The viewer is a modal outside the detail screen, hence the search from the page.
  const viewer = page.locator('ion-modal.photo-viewer');
  await expect(viewer).toBeVisible();
  await expectLoaded(viewer.locator('photo-tile.full img'));
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();
  await expectScreen(page, 'Defect Discription');

  await goBack(page);
  await expectScreen(page, 'Defect List');
});

test('the list shows a status the builder has changed once it is shown again', async ({ page, mendora }) => {
  const list = await openDefectList(page, 'A-101');
  const inProgress = cardWithBadge(list, 'in-progress');
  await expect(inProgress).toHaveCount(1);
  // The id is read before the change, because afterwards this locator no longer matches the card
  // once the list has reloaded.
  const id = await defectIdOf(inProgress);
  // The starting count matters: one resolved card now and two at the end show that the changed
  // defect has moved over.
  await expect(cardWithBadge(list, 'resolved')).toHaveCount(1);

  await mendora.admin('set-status', id, 'resolved');
  // Seen only after the list reloads: leave it for a detail and come back.
  await expect(cardWithBadge(list, 'resolved')).toHaveCount(1);
  await cardWithBadge(list, 'declined').click();
  await expectScreen(page, 'Defect Discription');
  await goBack(page);
  await expectScreen(page, 'Defect List');
  await idle(page);

  await expect(cardWithBadge(list, 'in-progress')).toHaveCount(0);
  const resolved = cardWithBadge(list, 'resolved');
  await expect(resolved).toHaveCount(2);
  // A count of two could come from any defect; finding the id among them ties it to the one that
  // was changed.
  const ids = await Promise.all((await resolved.all()).map(defectIdOf));
  expect(ids).toContain(id);
  await expect(resolved.filter({ hasText: 'Glazing' }).locator('status-badge')).toHaveText('Resolved');
});

test('an "Unresolved" defect that the builder has started since the list loaded opens read-only', async ({ page, mendora }) => {
  const list = await openDefectList(page, 'A-101');
  const card = cardWithBadge(list, 'unresolved').first();
  const id = await defectIdOf(card);
  // Started and then set back: the status reads "Unresolved" again, but the server still knows
  // that work has begun. The list, loaded earlier, shows nothing of this.
  await mendora.admin('set-status', id, 'in-progress');
  await mendora.admin('set-status', id, 'unresolved');

  // The wait is set up before the tap, so a request sent at once is not missed.
  const asked = page.waitForRequest('**/api/v2/iseditable');
  await card.click();
  // The card yields the id as text while the call carries a number, hence the conversion: "12" has
  // to be compared as 12.
  expect((await asked).postDataJSON()).toMatchObject({ defect_id: Number(id) });
  const detail = await expectScreen(page, 'Defect Discription');
  // The badge still says "Unresolved", so the read-only screen follows from the answer to
  // iseditable and not from the status.
  await expect(detail.locator('status-badge')).toHaveText('Unresolved');
  await expect(detail.locator('.locked-note')).toHaveText('The builder has started work on this defect, so it can no longer be changed.');
  // The reason stands in the detail itself and is not also raised as a toast.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a double tap on a defect opens its detail once, so one back returns to the list', async ({ page }) => {
  const list = await openDefectList(page, 'A-101');
  await cardWithBadge(list, 'declined').dblclick();
  await expectScreen(page, 'Defect Discription');
  await goBack(page);
  await expectScreen(page, 'Defect List');
  await idle(page);
  // Counts the direct children of the navigation element. One step back must leave three pages,
  // with no second detail remaining.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
});

test('a long status from the server wraps inside its card and column on a phone-wide screen', async ({ page }) => {
  const status = 'Awaiting confirmation by the site manager';
  // The real reply is fetched and only its first record is altered, so the other cards stay as the
  // server sent them.
  await page.route('**/api/v2/getunitdefects', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data: DefectRecord[] };
    const [first] = reply.data;
    if (!first) throw new Error('the unit lists no defect');
    // The spread keeps the record's remaining fields, so the card can still be opened below.
    reply.data[0] = { ...first, status_title: status, status_class: 'awaiting-confirmation', unit: 'Tower-B-Penthouse-4201' };
    await route.fulfill({ response, json: reply });
  });
  const list = await openDefectList(page, 'A-101');
  const card = list.locator('ion-card').first();
  const badge = card.locator('status-badge');
  await expect(badge).toHaveText(status);
  expectInside(await badge.boundingBox(), await card.boundingBox());

  // Only the list's reply is rewritten, yet the detail shows the long status too: it takes the
  // title from the record the list already holds.
  await card.click();
  const detail = await expectScreen(page, 'Defect Discription');
  const column = detail.locator('ion-col').filter({ hasText: 'Status' });
  await expect(column.locator('status-badge')).toHaveText(status);
  expectInside(await column.locator('status-badge').boundingBox(), await column.boundingBox());
});

test('a unit without defects says so above "Add Defect"', async ({ page }) => {
  const list = await openDefectList(page, 'A-102');
  const empty = list.getByText('No defects reported for this unit yet.');
  await expect(empty).toBeVisible();
  await expect(list.locator('ion-card')).toHaveCount(0);
  const addDefect = await list.getByRole('button', { name: 'Add Defect' }).boundingBox();
  // Vertical positions grow downwards, so the smaller y is the higher element.
  expect((await empty.boundingBox())!.y).toBeLessThan(addDefect!.y);
});

test('each card shows the first line of its description, cut with an ellipsis to the card', async ({ page }) => {
  const firstLine = 'A long crack runs across the living room ceiling from the window to the door';
  await page.route('**/api/v2/getunitdefects', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data: DefectRecord[] };
    const [first] = reply.data;
    if (!first) throw new Error('the unit lists no defect');
    // The line break separates the part that the card may show from the part it must leave out.
    reply.data[0] = { ...first, description: `${firstLine}\nand a second line that is not shown` };
    await route.fulfill({ response, json: reply });
  });
  const list = await openDefectList(page, 'A-101');
  const cards = list.locator('ion-card');
  const line = cards.first().locator('.description');
  // The whole first line is expected even though it looks cut: the ellipsis is applied when
  // drawing and does not shorten the text in the document.
  await expect(line).toHaveText(firstLine);
  // The style alone would prove little, as it has no effect on text that fits. A scrollWidth above
  // the clientWidth shows that this line really is too long for its box.
  const cut = await line.evaluate((el) => ({ overflow: getComputedStyle(el).textOverflow, wider: el.scrollWidth > el.clientWidth }));
  expect(cut).toEqual({ overflow: 'ellipsis', wider: true });
  expectInside(await line.boundingBox(), await cards.first().boundingBox());
  // The other cards of the unit each show their own.
  const lines = await cards.locator('.description').allTextContents();
  // A set drops duplicates, so equal sizes mean that no two cards share a description; with three
  // cards of which two read the same, it would be 2 against 3.
  expect(new Set(lines).size).toBe(lines.length);
});

/**
 * Playwright gives null for the box of an element that is not visible.
 */
type Box = { x: number; width: number } | null;

/**
 * Compares horizontally only, and touching edges are allowed. An inner box at 20 with width 100
 * lies inside an outer one at 10 with width 120, since 20 is at least 10 and 120 at most 130. A
 * null box makes the test fail with an error at the first access.
 */
function expectInside(inner: Box, outer: Box): void {
  expect(inner!.x).toBeGreaterThanOrEqual(outer!.x);
  expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width);
}
