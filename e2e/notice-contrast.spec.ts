/*
 * Measures the contrast of toasts and audits an alert, in the light and the dark colour scheme.
 * The elements are created directly in the sign-in page, so no login or failing request is needed
 * to make them appear.
 */
import { expectAccessible, noticeContrasts } from './accessibility';
import { expect, test } from './fixtures';

/**
 * The empty string stands for a toast without a style class. It is turned into `undefined` below.
 */
const STYLES = ['toast-success', 'toast-danger', 'dark-trans', ''] as const;

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`notices in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('every toast style shows its message and button at 4.5:1 or more over its whole background', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.locator('app-signin h1')).toBeVisible();
      // The toasts the notices make: each style with its close button, as the app creates them.
      await page.evaluate(async (styles) => {
        // Ionic may register the element late, and `present` doesn't exist before that.
        await customElements.whenDefined('ion-toast');
        for (const [index, style] of styles.entries()) {
          const toast = Object.assign(document.createElement('ion-toast'), {
            message: `Notice ${index}`,
            cssClass: style || undefined,
            position: 'top',
            buttons: [{ text: 'OK', role: 'cancel' }],
          });
          document.body.append(toast);
          await toast.present();
        }
      }, STYLES);
      await expect(page.locator('ion-toast')).toHaveCount(STYLES.length);
      const contrasts = await noticeContrasts(page);
      // Two entries for each toast, message and button, so 8 in all. Without this count, an empty
      // result would pass the next check.
      expect(contrasts).toHaveLength(STYLES.length * 2);
      // Comparing the failing entries with an empty list makes a failure print them.
      expect(contrasts.filter((entry) => entry.ratio < 4.5)).toEqual([]);
    });

    test('an alert passes the audit', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-signin h1')).toBeVisible();
      await page.evaluate(async () => {
        await customElements.whenDefined('ion-alert');
        const alert = Object.assign(document.createElement('ion-alert'), {
          header: 'Message !',
          message: 'Failed to load, please try again!',
          buttons: ['OK'],
        });
        document.body.append(alert);
        await alert.present();
      });
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectAccessible(page);
    });
  });
}
