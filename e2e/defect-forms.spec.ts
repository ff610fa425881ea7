/*
 * Takes a buyer through reporting, editing and deleting a defect, starting from the defect list
 * and returning to it. Test pictures differ in pixel width, so a photo can be recognised after an
 * upload, a removal or a reload by its width alone. Locators such as cards and confirmation are
 * evaluated at each use and therefore follow the screen as it changes. Besides what is shown, some
 * tests listen to the requests or hold one back, to prove how many calls are sent and what a late
 * answer does. Most steps wait for the screen title and then for idle before they go on.
 */
import { Locator, Page, Route } from '@playwright/test';
import { addPhoto, cardValue, defectIdOf, gridPhotos, loadedPhotoWidths, openDefectList, pictureOfWidth } from './support/defect-screens';
import { expect, test } from './support/fixtures';
import { alertBox, choose, selectLabelled, expectScreen, expectToast, fill, goBack, idle, press, screenshot, tap, topScreen } from './support/screens';

// The demo buyer's approved unit A-102 has no defects yet, so every card on its list is one these tests made.
const UNIT = 'A-102';

/** The option title a select shows beside its label. */
function selectShowing(page: Page, label: string): Locator {
  return selectLabelled(page, label).locator('.select-text');
}

/**
 * Must be called with the defect list on top. It returns only once the form is up and the app
 * idle, so the caller can tap straight away.
 */
async function openNewDefectForm(page: Page): Promise<void> {
  await tap(page, 'Add Defect');
  await expectScreen(page, 'Defect Submit Form');
  await idle(page);
}

/** Taps a defect on the list; an editable one opens in the edit form. */
async function openEditForm(page: Page, card: Locator): Promise<void> {
  await card.click();
  await expectScreen(page, 'Edit Defect Discription');
  await idle(page);
}

/**
 * The index counts from 0 in the order the photos are shown. What follows the tap depends on the
 * form: the new-defect form removes the photo directly, while the edit form asks first, and
 * answering is left to the caller.
 */
async function removePhoto(page: Page, index: number): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Remove photo' }).nth(index).click();
}

test('a buyer reports a defect with two photos, changes it and deletes it', async ({ page }) => {
  const list = await openDefectList(page, UNIT);
  const cards = list.locator('ion-card');
  await expect(cards).toHaveCount(0);
  // Declared outside the steps because the first one sets it and the second compares it after the
  // edit.
  let defectId = '';

  await test.step('report it', async () => {
    await openNewDefectForm(page);
    // Three photos fill the form, so the next tap on the add tile must be refused.
    for (const width of [40, 50, 60]) await addPhoto(page, pictureOfWidth(width));
    await press(page, 'Add photo');
    await expectToast(page, 'You can not select more than 3 image');
    // The source chooser is an alert too; finding none shows that the limit is applied before a
    // source is offered.
    await expect(alertBox(page)).toHaveCount(0);
    // The new-defect form drops a photo at once, without asking.
    await removePhoto(page, 1);
    // Index 1 is the second photo, so 40, 50 and 60 become 40 and 60.
    expect(await loadedPhotoWidths(page, 2)).toEqual([40, 60]);

    await choose(page, 'Select Area', 'Kitchen');
    await choose(page, 'Select Element', 'Tap');
    await choose(page, 'Select Trade Category', 'Plumbing');
    await expect(selectShowing(page, 'Select Area')).toHaveText('Kitchen');
    await fill(page, 'Add defect description', 'The mixer tap drips all night.');
    await screenshot(page, 'defect-form');

    await press(page, 'Submit');
    await expectScreen(page, 'Defect List');
    await expectToast(page, 'Defect reported.');
    await idle(page);
    await expect(cards).toHaveCount(1);
    await expect(cards.locator('.description')).toHaveText('The mixer tap drips all night.');
    await expect(cardValue(cards, 'AREA')).toHaveText('Kitchen');
    await expect(cardValue(cards, 'ELEMENT')).toHaveText('Tap');
    await expect(cardValue(cards, 'TRADE CATEGORY')).toHaveText('Plumbing');
    await expect(cards.locator('status-badge')).toHaveText('Unresolved');
    // Kept to show later that saving changes this defect and does not create another.
    defectId = await defectIdOf(cards);
  });

  let keptWidth = 0;
  await test.step('change its area and swap a photo', async () => {
    await openEditForm(page, cards);
    // The form was opened afresh from the list, so these are the stored photos and no longer the
    // pictures picked in the first form.
    expect(await loadedPhotoWidths(page, 2)).toEqual([40, 60]);
    await expect(selectShowing(page, 'Select Area')).toHaveText('Kitchen');
    await expect(selectShowing(page, 'Select Element')).toHaveText('Tap');
    await expect(selectShowing(page, 'Select Trade Category')).toHaveText('Plumbing');
    await expect(topScreen(page).locator('ion-textarea textarea')).toHaveValue('The mixer tap drips all night.');
    await screenshot(page, 'edit-defect');

    await choose(page, 'Select Area', 'Bathroom');
    // The order in which stored photos appear is not assumed. The widths are read as shown: with
    // 60 before 40, the photo at index 0 gives removedWidth 60 and the other gives keptWidth 40.
    const [removedWidth, otherWidth] = await Promise.all(
      (await gridPhotos(page).all()).map((photo) => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)),
    );
    // Stops with a clear message when a photo is missing, and narrows both widths to plain numbers
    // for the lines below.
    if (removedWidth === undefined || otherWidth === undefined) throw new Error('the form shows fewer than two photos');
    keptWidth = otherWidth;
    const confirmation = alertBox(page);
    await removePhoto(page, 0);
    await expect(confirmation.locator('.alert-title')).toHaveText('Confirmation');
    await expect(confirmation.locator('.alert-message')).toHaveText('Are you sure you want to delete this image?');
    await expect(confirmation).toHaveClass(/message-as-heading/);
    await expect(confirmation.locator('.alert-sub-title')).toHaveCount(0);
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation).toHaveCount(0);
    // Cancel must leave both photos in place.
    await expect(gridPhotos(page)).toHaveCount(2);

    await removePhoto(page, 0);
    await confirmation.getByRole('button', { name: 'Ok' }).click();
    await idle(page);
    expect(await loadedPhotoWidths(page, 1)).toEqual([keptWidth]);
    // Two equal widths would let the check above pass whichever photo had gone, so they must
    // differ.
    expect(removedWidth).not.toBe(keptWidth);

    await addPhoto(page, pictureOfWidth(70));
    // The widths are compared in ascending order. The comparator makes the sort numeric, since the
    // default one compares text; a kept photo of 40 gives 40, 70.
    expect(await loadedPhotoWidths(page, 2)).toEqual([keptWidth, 70].sort((a, b) => a - b));
    await press(page, 'Save');

    // The form closes once the edit and the new photo's upload have both been answered.
    await expectScreen(page, 'Defect List');
    await expectToast(page, 'Image uploaded successfully.');
    await idle(page);
    await expect(cards).toHaveCount(1);
    await expect(cardValue(cards, 'AREA')).toHaveText('Bathroom');
    await expect(cardValue(cards, 'ELEMENT')).toHaveText('Tap');
    // The same id and a count of one mean that the defect was edited in place.
    expect(await defectIdOf(cards)).toBe(defectId);

    // Reopening shows what was stored, not what the earlier form still held. The form is left open
    // on purpose, because the delete step begins in it.
    await openEditForm(page, cards);
    await expect(selectShowing(page, 'Select Area')).toHaveText('Bathroom');
    expect(await loadedPhotoWidths(page, 2)).toEqual([keptWidth, 70].sort((a, b) => a - b));
  });

  await test.step('delete it, once it is confirmed', async () => {
    const sent: string[] = [];
    // Registered before the first tap on "Delete", so no call can slip by. The push runs only for
    // addresses that end in the delete call; everything else the page requests is ignored.
    page.on('request', (request) => void (request.url().endsWith('/v2/deletedefect') && sent.push(request.url())));
    const confirmation = alertBox(page);
    await press(page, 'Delete');
    await expect(confirmation.locator('.alert-title')).toHaveText('Delete Defect');
    await expect(confirmation.locator('.alert-message')).toHaveText('Delete this defect and its photos? This cannot be undone.');
    // The array fixes both the number of buttons and their order.
    await expect(confirmation.getByRole('button')).toHaveText(['Cancel', 'Delete']);
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation).toHaveCount(0);
    await expectScreen(page, 'Edit Defect Discription');
    // Cancelling must send nothing. After the confirmation the same array has to hold exactly one
    // entry.
    expect(sent).toEqual([]);

    await press(page, 'Delete');
    await confirmation.getByRole('button', { name: 'Delete' }).click();
    await expectScreen(page, 'Defect List');
    expect(sent).toHaveLength(1);
    await expectToast(page, 'Defect deleted successfully.');
    await idle(page);
    await expect(cards).toHaveCount(0);
  });
});

test('an upload answered after the buyer has left the form closes nothing', async ({ page }) => {
  const list = await openDefectList(page, UNIT);
  await openNewDefectForm(page);
  await addPhoto(page, pictureOfWidth(40));
  await choose(page, 'Select Area', 'Laundry');
  await fill(page, 'Add defect description', 'The laundry tub leaks.');

  // The route's handler is the promise's own resolve, so the upload is caught and handed over
  // without an answer, and it stays pending until the test fulfils it. The route must be in place
  // before "Submit" is pressed.
  const upload = new Promise<Route>((resolve) => void page.route('**/api/v2/uploaddefect', resolve));
  await press(page, 'Submit');
  // The upload is sent after the defect itself has been submitted, so from here on the defect
  // exists while its photo is still on the way.
  const heldUpload = await upload;

  // The busy indicator keeps taps off the back button, so the click is sent to the button itself.
  await topScreen(page).locator('ion-back-button').dispatchEvent('click');
  await expectScreen(page, 'Defect List');
  // The list reloads beneath the upload's busy indicator, which stays until the upload is answered.
  await expect(list.locator('ion-card')).toHaveCount(1);

  // The handle refers to an object living in the page, so its count keeps rising and can be read
  // later; evaluate would return a copy fixed at 0. Listening starts after the way back is done,
  // so only later navigation is counted.
  const navChanges = await page.evaluateHandle(() => {
    const changes = { count: 0 };
    document.querySelector('ion-nav')!.addEventListener('ionNavWillChange', () => changes.count++);
    return changes;
  });
  // The reply is read here rather than from the page: Chromium may drop the body of a response it has delivered.
  const stored = await heldUpload.fetch();
  // Confirms that the server accepted the photo before the late answer is passed on to the page.
  expect(await stored.json()).toMatchObject({ error: false });
  await heldUpload.fulfill({ response: stored });
  await idle(page);

  // No navigation may follow the late answer: a form that still closed itself now would take the
  // list off the stack.
  expect(await navChanges.evaluate((changes) => changes.count)).toBe(0);
  await expectScreen(page, 'Defect List');
  const stackLength = page.evaluate(() => document.querySelector<Element & { getLength(): Promise<number> }>('ion-nav')!.getLength());
  // Three pages, with the list on top; one pop too many would leave two.
  expect(await stackLength).toBe(3);

  // The list loaded before the photo was stored; shown again, it hands the stored photo to the form.
  await openEditForm(page, list.locator('ion-card'));
  await goBack(page);
  await expectScreen(page, 'Defect List');
  await idle(page);
  await openEditForm(page, list.locator('ion-card'));
  expect(await loadedPhotoWidths(page, 1)).toEqual([40]);
});

test('a double tap on "Submit", "Save" or "Delete" sends its call once', async ({ page }) => {
  const list = await openDefectList(page, UNIT);
  const cards = list.locator('ion-card');
  const sent: string[] = [];
  page.on('request', (request) => {
    // Taking the pathname drops any query, so the pattern can be anchored at the end.
    const path = new URL(request.url()).pathname;
    // Only calls that change something are recorded, in the order they are sent:
    // "/api/v2/editdefect" is kept as "editdefect", and the list's own loading is left out.
    if (/\/v2\/(submitdefect|editdefect|deletedefect|uploaddefect)$/.test(path)) sent.push(path.replace('/api/v2/', ''));
  });

  await openNewDefectForm(page);
  await addPhoto(page, pictureOfWidth(40));
  await choose(page, 'Select Area', 'Laundry');
  await fill(page, 'Add defect description', 'The laundry door sticks.');
  await topScreen(page).getByRole('button', { name: 'Submit' }).dblclick();
  await expectScreen(page, 'Defect List');
  await idle(page);
  await expect(cards).toHaveCount(1);

  await openEditForm(page, cards);
  await topScreen(page).getByRole('button', { name: 'Save' }).dblclick();
  await expectScreen(page, 'Defect List');
  await idle(page);

  await openEditForm(page, cards);
  await topScreen(page).getByRole('button', { name: 'Delete' }).dblclick();
  // Both taps land on the form's "Delete" button, yet only one question may appear. The question's
  // own button is then tapped twice as well.
  await expect(alertBox(page)).toHaveCount(1);
  await alertBox(page).getByRole('button', { name: 'Delete' }).dblclick();
  await expectScreen(page, 'Defect List');
  await idle(page);
  await expect(cards).toHaveCount(0);
  // Comparing the whole array checks number and order together: a second tap that got through
  // would add an entry. The edit changes no photo, so "uploaddefect" appears only for the submit.
  expect(sent).toEqual(['submitdefect', 'uploaddefect', 'editdefect', 'deletedefect']);
});

test('a double tap on the add tile opens one source chooser', async ({ page }) => {
  await openDefectList(page, UNIT);
  await openNewDefectForm(page);
  await topScreen(page).getByRole('button', { name: 'Add photo' }).dblclick();
  const chooser = alertBox(page);
  await expect(chooser.locator('.alert-title')).toHaveText('Select Image Source');
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  // One "Cancel" must clear the screen; a second chooser lying beneath the first would still be
  // counted.
  await expect(chooser).toHaveCount(0);
});
