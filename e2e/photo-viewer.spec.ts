/*
 * Opens the photo viewer from a resolved defect and works it by mouse, by simulated touch and by
 * keyboard. Zoom is read from the transform on the full photo's tile, and the current photo from
 * the dialog's accessible name. The order of the gestures matters: a drag pans while the photo is
 * zoomed and changes the photo only at scale 1, so the zoom is reset before a swipe.
 */
import { Locator, Page } from '@playwright/test';
import { openDefectList } from './support/defect-screens';
import { expect, test } from './support/fixtures';
import { expectLoaded, expectScreen } from './support/screens';

// The demo's resolved defect of unit A-101 has one photo and the photo of the rectified work.

async function openResolvedDefect(page: Page): Promise<Locator> {
  const list = await openDefectList(page, 'A-101');
  await list.locator('ion-card').filter({ has: page.locator('status-badge.resolved') }).click();
  return expectScreen(page, 'Defect Discription');
}

/**
 * The name pattern fits whichever photo is shown, so the same locator keeps matching after a swipe
 * or an arrow key.
 */
const viewer = (page: Page) => page.getByRole('dialog', { name: /^Photo \d+ of \d+$/ });
/** What the viewer shows: its toolbars and photo, slotted into the dialog. */
const content = (page: Page) => page.locator('ion-modal.photo-viewer');
const stage = (page: Page) => page.locator('ion-modal.photo-viewer .stage');
/**
 * Reads the inline style, where the scale stands as written; the computed style would give a
 * matrix, and `scale(2.5)` could not be found in it.
 */
const shownTransform = (page: Page) => page.locator('ion-modal.photo-viewer photo-tile.full').evaluate((tile) => (tile as HTMLElement).style.transform);

/** Two fingers on the stage, spread apart by `spread` pixels each, as a pinch. */
async function pinchOut(page: Page, spread: number): Promise<void> {
  const box = (await stage(page).boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The events are made by hand because Playwright's mouse is a single pointer. The distinct ids
  // are what tells the two fingers apart.
  const at = (pointerId: number, x: number) => ({ pointerId, pointerType: 'touch', clientX: x, clientY: centre.y, isPrimary: pointerId === 1 });
  await stage(page).dispatchEvent('pointerdown', at(1, centre.x - 40));
  await stage(page).dispatchEvent('pointerdown', at(2, centre.x + 40));
  // The fingers start 80 px apart and move outwards one after the other. With a spread of 40 the
  // distance grows to 120 and then 160 px, twice the start, which gives the expected `scale(2)`.
  await stage(page).dispatchEvent('pointermove', at(1, centre.x - 40 - spread));
  await stage(page).dispatchEvent('pointermove', at(2, centre.x + 40 + spread));
  await stage(page).dispatchEvent('pointerup', at(2, centre.x + 40 + spread));
  await stage(page).dispatchEvent('pointerup', at(1, centre.x - 40 - spread));
}

async function swipe(page: Page, from: number, to: number): Promise<void> {
  const box = (await stage(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + from, y);
  await page.mouse.down();
  // `from` and `to` count from the stage's left edge, so 300 to 100 is a drag to the left. The
  // steps produce several move events on the way instead of one jump.
  await page.mouse.move(box.x + to, y, { steps: 6 });
  await page.mouse.up();
}

test('the viewer zooms with a double tap or a pinch, pans while zoomed, swipes to the rectified work and closes on Escape', async ({ page }) => {
  const detail = await openResolvedDefect(page);
  const first = detail.getByRole('button', { name: 'Show photo 1 of 2', exact: true });
  await expect(detail.getByRole('button', { name: 'Show photo 2 of 2', exact: true })).toHaveClass(/rectified/);
  await first.click();

  await expect(viewer(page)).toHaveAccessibleName('Photo 1 of 2');
  await expect(content(page).locator('.position')).toHaveText('1 of 2');
  await expectLoaded(content(page).locator('photo-tile.full img'));

  await stage(page).dblclick();
  await expect.poll(() => shownTransform(page)).toContain('scale(2.5)');
  // Zoomed, a drag moves the photo and does not swipe.
  const before = await shownTransform(page);
  await swipe(page, 300, 200);
  await expect.poll(() => shownTransform(page)).not.toBe(before);
  await expect(viewer(page)).toHaveAccessibleName('Photo 1 of 2');
  await stage(page).dblclick();
  await expect.poll(() => shownTransform(page)).toContain('scale(1)');

  await pinchOut(page, 40);
  await expect.poll(() => shownTransform(page)).toContain('scale(2)');
  // A double tap also undoes a zoom that came from a pinch, and the swipe below needs scale 1.
  await stage(page).dblclick();
  await expect.poll(() => shownTransform(page)).toContain('scale(1)');

  await swipe(page, 300, 100);
  await expect(viewer(page)).toHaveAccessibleName('Photo 2 of 2');
  await expect(content(page).locator('.position')).toHaveText('2 of 2');
  await expect(content(page).locator('photo-tile.full img')).toHaveAttribute('src', /\/uploads\//);
  await expect(content(page).getByRole('button', { name: 'Next' })).toBeDisabled();

  await page.keyboard.press('Escape');
  await expect(content(page)).toBeHidden();
  // Focus returns to the button that opened the viewer, although photo 2 was the last one shown.
  await expect(first).toBeFocused();
});

test('the keyboard moves between the photos and the close button returns to the photo that opened the viewer', async ({ page }) => {
  const detail = await openResolvedDefect(page);
  const rectified = detail.getByRole('button', { name: 'Show photo 2 of 2', exact: true });
  await rectified.scrollIntoViewIfNeeded();
  await rectified.focus();
  await page.keyboard.press('Enter');
  await expect(viewer(page)).toHaveAccessibleName('Photo 2 of 2');
  // The opened viewer takes the focus, so that its keys reach it.
  await expect(content(page)).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(viewer(page)).toHaveAccessibleName('Photo 1 of 2');
  await page.keyboard.press('+');
  await expect.poll(() => shownTransform(page)).toContain('scale(1.5)');

  await content(page).getByRole('button', { name: 'Close' }).click();
  await expect(content(page)).toBeHidden();
  // Again the opener gets the focus, not the button of photo 1, on which the viewer was closed.
  await expect(rectified).toBeFocused();
});
