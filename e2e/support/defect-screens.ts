import { expect, Locator, Page } from '@playwright/test';
import { encodePng } from '../../server/src/seed/png';
import { DEMO_EMAIL, DEMO_PASSWORD } from './mendora-server';
import { alertBox, expectLoaded, expectScreen, idle, press, signIn, tap, topScreen } from './screens';

/** Signs the demo buyer in and opens the defect list of one of their approved Harbourview units. */
export async function openDefectList(page: Page, unit: string): Promise<Locator> {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await idle(page);
  await tap(page, 'Harbourview Residences');
  await expectScreen(page, 'Unit List');
  await tap(page, unit);
  const list = await expectScreen(page, 'Defect List');
  await idle(page);
  return list;
}

export async function defectIdOf(card: Locator): Promise<string> {
  return (await card.locator('labelled-value').filter({ hasText: 'DEFECT ID' }).locator('.value').innerText()).trim();
}

/** A labelled value of a defect card, such as "AREA". */
export function cardValue(card: Locator, label: string): Locator {
  return card.locator('labelled-value').filter({ hasText: label }).locator('.value');
}

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small real PNG; its width tells the pictures apart once the server has stored them. */
export function pictureOfWidth(width: number): PictureFile {
  const buffer = encodePng(width, 24, (x, y) => [(x * 5) % 256, (y * 9) % 256, width % 256]);
  return { name: `photo-${width}.png`, mimeType: 'image/png', buffer };
}

/** Adds a photo on the top form: the add tile, "Load from Library" in the source chooser, then the file chooser. */
export async function addPhoto(page: Page, picture: PictureFile): Promise<void> {
  await press(page, 'Add photo');
  const chooser = alertBox(page);
  await expect(chooser.locator('.alert-title')).toHaveText('Select Image Source');
  const fileChooser = page.waitForEvent('filechooser');
  await chooser.getByRole('button', { name: 'Load from Library' }).click();
  await (await fileChooser).setFiles(picture);
  await expect(chooser).toHaveCount(0);
}

/** The pictures of the top form's photo grid. */
export function gridPhotos(page: Page): Locator {
  return topScreen(page).locator('defect-form-body photo-tile img');
}

/** The widths of the grid's pictures, each first seen loaded, in ascending order (upload order is not kept). */
export async function loadedPhotoWidths(page: Page, count: number): Promise<number[]> {
  const photos = gridPhotos(page);
  await expect(photos).toHaveCount(count);
  const widths: number[] = [];
  for (const photo of await photos.all()) {
    await expectLoaded(photo);
    widths.push(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth));
  }
  return widths.sort((a, b) => a - b);
}
