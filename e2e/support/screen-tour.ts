import { expect, Page } from '@playwright/test';
import { openDefectList } from './defect-screens';
import { expectScreen, goBack, idle, openMenu, press, tap } from './screens';

/**
 * What to look at on a screen: `where` names it, `within` selects what to look inside (the side menu alone when it
 * is open, since the screen under its backdrop stops scrolling meanwhile).
 */
export type ScreenVisit = (where: string, within: string) => Promise<void>;

/**
 * Walks the account screens, then the demo buyer's screens and the open side menu, calling `visit` on each once it
 * is shown.
 */
export async function tourEveryScreen(page: Page, visit: ScreenVisit): Promise<void> {
  const wholePage = 'body';
  await page.goto('/');
  await expectScreen(page, 'Mendora');
  await visit('sign-in', wholePage);
  await tap(page, "Don't have account ? Sign Up");
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await visit('sign-up', wholePage);
  await goBack(page);
  await tap(page, 'Forgot Password?');
  await expectScreen(page, 'Forget Password');
  await visit('forgotten password', wholePage);
  await goBack(page);

  const list = await openDefectList(page, 'A-101');
  await visit('defect list', wholePage);
  const fromTheList: [where: string, title: string, open: () => Promise<void>][] = [
    ['defect detail', 'Defect Discription', () => list.locator('ion-card').filter({ has: page.locator('status-badge.resolved') }).click()],
    ['new-defect form', 'Defect Submit Form', () => press(page, 'Add Defect')],
    ['edit form', 'Edit Defect Discription', () => list.locator('ion-card').filter({ hasText: 'Kitchen' }).click()],
  ];
  for (const [where, title, open] of fromTheList) {
    await open();
    await expectScreen(page, title);
    await visit(where, wholePage);
    await goBack(page);
    await expectScreen(page, 'Defect List');
    await idle(page);
  }
  await goBack(page);
  await expectScreen(page, 'Unit List');
  await visit('unit list', wholePage);
  await goBack(page);
  await expectScreen(page, 'Project List');
  await visit('project list', wholePage);
  await tap(page, 'Request More Units');
  await expectScreen(page, 'Request Units');
  await visit('unit request form', wholePage);
  await goBack(page);
  await expectScreen(page, 'Project List');
  const menu = await openMenu(page);
  await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
  await visit('side menu', 'ion-menu');
  await menu.locator('ion-item').filter({ hasText: 'Change Password' }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectScreen(page, 'Change Password');
  await visit('change password', wholePage);
}
