/*
 * Runs axe-core checks on the app's screens, popovers and dialogs, once in light and once in dark
 * colours. Each test drives the app as a buyer would and waits for the screen or overlay to settle
 * before it calls expectAccessible, since a check made too early would judge the screen before it.
 * Two tests replace a server reply to bring up states of their own choosing. Overlays are closed
 * before a test moves on, so the order of the steps matters.
 */
import type { BuyerDetail } from '../contract/project-records';
import { openDefectList } from './support/defect-screens';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './support/mendora-server';
import {
  alertBox, choose, expectScreen, goBack, idle, openMenu, press, selectLabelled, signIn, tap, topScreen,
} from './support/screens';

// The four tests below are registered once per scheme, eight in all. The scheme has to be part of
// the group's title, because Playwright refuses two tests with the same full title in one file.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('the account screens pass axe-core', async ({ page }) => {
      await page.goto('/');
      await expectScreen(page, 'Mendora');
      await expectAccessible(page, 'sign-in');
      await tap(page, "Don't have account ? Sign Up");
      await expectScreen(page, 'Mendora');
      // Sign-in and sign-up share the title "Mendora", so the title check above would also pass
      // before the move. Two pages in the stack show that sign-up now lies on top.
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      await expectAccessible(page, 'sign-up');
      await goBack(page);
      await tap(page, 'Forgot Password?');
      await expectScreen(page, 'Forget Password');
      await expectAccessible(page, 'forgotten password');
      await goBack(page);

      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await idle(page);
      await expectAccessible(page, 'project list');
      await openMenu(page);
      await expectAccessible(page, 'side menu');
      await page.locator('ion-menu ion-item').filter({ hasText: 'Change Password' }).click();
      await expectScreen(page, 'Change Password');
      await expectAccessible(page, 'change password');
    });

    test('the project and unit screens pass axe-core, with a unit in every request state', async ({ page }) => {
      // Registered before signIn, because a route handler sees only the requests made after it was
      // added. The real reply is fetched and altered, so the rest of it stays as the server made
      // it.
      await page.route('**/api/v2/getbuyer', async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as { data: BuyerDetail };
        const [first] = reply.data.projects;
        const unit = first?.units[0];
        if (!first || !unit) throw new Error('the demo buyer has no unit to copy');
        const states = ['Approved', 'Accepted', 'Pending', 'Declined', 'On hold'];
        // Five copies of the first unit replace the project's own units, differing only in
        // request_status and in unit_id, 9000 to 9004, so that no two share an id. "first" is part
        // of "reply", so the change goes out with it below.
        first.units = states.map((request_status, n) => ({ ...unit, unit_id: 9000 + n, request_status }));
        // The fetched response supplies the status and headers, and json takes the place of its
        // body.
        await route.fulfill({ response, json: reply });
      });
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await idle(page);
      await tap(page, 'Request More Units');
      await expectScreen(page, 'Request Units');
      await expectAccessible(page, 'unit request form');
      await idle(page);
      await selectLabelled(page, 'Builder').click();
      await expect(page.locator('ion-select-popover')).toBeVisible();
      await expectAccessible(page, 'builder popover');
      await page.locator('ion-select-popover ion-radio').filter({ hasText: 'Crestline Homes' }).click();
      await choose(page, 'Project', 'Crestline Park Lots');
      await idle(page);
      await topScreen(page).locator('ion-select[label="Units"]').click();
      await expect(alertBox(page)).toBeVisible();
      await expectAccessible(page, 'units dialog');
      await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
      await goBack(page);

      await tap(page, 'Harbourview Residences');
      const units = await expectScreen(page, 'Unit List');
      // Given a list, toHaveText demands exactly these five chips in this order, which also proves
      // that the altered reply reached the screen.
      await expect(units.locator('ion-chip')).toHaveText(['Approved', 'Accepted', 'Pending', 'Declined', 'On hold']);
      await expectAccessible(page, 'unit list');
    });

    test("the unit request form's alert passes axe-core", async ({ page }) => {
      // A successful reply with an empty list, so that the form opens with no builder to offer and
      // shows its alert.
      await page.route('**/api/v2/getbuilders', (route) => route.fulfill({ json: { error: false, message: '', data: [] } }));
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await idle(page);
      await tap(page, 'Request More Units');
      const alert = alertBox(page);
      await expect(alert).toContainText('No builder available for this project');
      await expectAccessible(page, 'unit request alert');
      // The unlabelled first button: the keyboard goes round the alert without stopping on it, a tap still closes it.
      const unlabelled = alert.locator('button.alert-button').first();
      await expect(unlabelled).toHaveAttribute('aria-hidden', 'true');
      // The focus is checked after every press, as a single look at the end could miss a stop in
      // between.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        await expect(unlabelled).not.toBeFocused();
      }
      await unlabelled.click();
      await expect(alert).toHaveCount(0);
    });

    test('the defect screens pass axe-core', async ({ page }) => {
      const list = await openDefectList(page, 'A-101');
      await expectAccessible(page, 'defect list');

      // Picks the card by the resolved badge inside it, so the test does not depend on the
      // defect's text.
      await list.locator('ion-card').filter({ has: page.locator('status-badge.resolved') }).click();
      const detail = await expectScreen(page, 'Defect Discription');
      await expectAccessible(page, 'defect detail');
      await detail.getByRole('button', { name: /^Show photo 1 of/ }).click();
      await expect(page.locator('ion-modal.photo-viewer')).toBeVisible();
      await expectAccessible(page, 'photo viewer');
      await page.keyboard.press('Escape');
      // toBeHidden passes whether the viewer was removed or only hidden, whereas the popover
      // further down has to be gone from the page.
      await expect(page.locator('ion-modal.photo-viewer')).toBeHidden();
      await goBack(page);

      await expectScreen(page, 'Defect List');
      await idle(page);
      await press(page, 'Add Defect');
      await expectScreen(page, 'Defect Submit Form');
      await expectAccessible(page, 'new-defect form');
      await selectLabelled(page, 'Select Area').click();
      await expect(page.locator('ion-select-popover')).toBeVisible();
      await expectAccessible(page, 'area popover');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-select-popover')).toHaveCount(0);
      await press(page, 'Add photo');
      await expect(alertBox(page)).toBeVisible();
      await expectAccessible(page, 'photo source chooser');
      await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
      await goBack(page);

      // "list" dates from the start of the test but still works after these visits, because a
      // locator is looked up anew at each use.
      await expectScreen(page, 'Defect List');
      await idle(page);
      // The kitchen tap's defect is "Unresolved" and not yet started: it opens for editing.
      await list.locator('ion-card').filter({ hasText: 'Kitchen' }).click();
      await expectScreen(page, 'Edit Defect Discription');
      await expectAccessible(page, 'edit form');
    });
  });
}
