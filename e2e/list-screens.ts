import { BrowserContext, Locator, Page, expect } from '@playwright/test';

/** Starts the app in Arabic, as after an earlier choice of the language. */
export async function useArabic(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.langId')) {
      localStorage.setItem(
        'CapacitorStorage.langId',
        JSON.stringify({ property: 'ar', anotherProperty: 'rtl' }),
      );
    }
  });
}

/**
 * Outside pages (order links) must never reach the network from a test: every address that is
 * not the test's own panel is answered here with a small page.
 */
export async function keepOutsidePagesLocal(
  context: BrowserContext,
  panelUrl: string,
): Promise<void> {
  const own = new URL(panelUrl).host;
  await context.route(
    (url) => url.host !== own,
    (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside page</p>' }),
  );
}

/** Opens a side-menu entry from the dashboard. */
export async function openMenuEntry(
  page: Page,
  dashboardTitle: string,
  entry: string,
): Promise<void> {
  await expect(page.locator('app-profile ion-title')).toHaveText(dashboardTitle);
  const menu = await openMenu(page);
  await menu.getByText(entry, { exact: true }).click();
}

/** Opens the side menu from the dashboard and returns it once it is open. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.locator('app-profile ion-menu-button').click();
  const menu = page.locator('ion-menu');
  // A tap during the menu's opening animation can land before the entries take taps.
  await expect
    .poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen()))
    .toBe(true);
  return menu;
}

/** Scrolls a screen's list to its end, where the infinite-scroll element fires. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('ion-content').evaluate(async (element: HTMLIonContentElement) => {
    await element.scrollToBottom(0);
    const scroller = await element.getScrollElement();
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** The visible text of the screen's title bar. */
export function screenTitle(screen: Locator): Locator {
  return screen.locator('ion-header ion-title').first();
}

/** The toast on screen with `text`. */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The message of a toast, which it draws inside its own shadow tree. */
export async function toastMessage(element: Locator): Promise<string> {
  return element.evaluate((node: HTMLIonToastElement) => String(node.message ?? ''));
}

/**
 * How many records a list holds: long lists keep only the rows near the view in the document,
 * and each drawn row tells its position in the whole list, as a feed does for assistive tools.
 */
export async function expectListLength(screen: Locator, length: number): Promise<void> {
  await expect(screen.locator('[role="feed"] > [role="article"]').first()).toHaveAttribute(
    'aria-setsize',
    String(length),
  );
}
