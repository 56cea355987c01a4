import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect } from '@playwright/test';

/** The smallest tap target a control may have, in CSS pixels. */
export const MIN_TAP_TARGET = 44;

/** A screen at rest, so that colours and sizes are read as they stay: no loading overlay, no
 * animation running in it. */
export async function settled(page: Page, screen: Locator): Promise<Locator> {
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() => screen.evaluate((element) => element.getAnimations({ subtree: true }).length))
    .toBe(0);
  return screen;
}

const WCAG_22_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Rules outside WCAG's own list that still decide whether a screen reader can find its way:
 * one main region per screen, landmarks that do not nest or repeat, and dialogs with a name.
 */
const NAVIGATION_RULES = new Set([
  'aria-dialog-name',
  'landmark-banner-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main',
  'landmark-one-main',
  'landmark-unique',
]);

export interface AuditOptions {
  /**
   * Rules switched off for named elements only, each because the screen's fixed layout
   * requires what the rule refuses: `{ rule: 'region', selector: '...', why: '...' }`.
   */
  waivers?: { rule: string; selector: string; why: string }[];
}

/**
 * Runs the WCAG 2.2 A and AA rules, and the landmark and dialog-name rules above, over what the
 * user sees now (including open overlays) and fails with the rule, the element and axe's own
 * explanation for each violation.
 */
export async function expectAccessible(page: Page, options: AuditOptions = {}): Promise<void> {
  const waivers = options.waivers ?? [];
  // A loading overlay is audited by nobody mid-fade: wait until the screen has settled.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const results = await new AxeBuilder({ page })
    .withTags([...WCAG_22_A_AA, 'best-practice'])
    .analyze();
  const counted = results.violations.filter(
    (violation) =>
      NAVIGATION_RULES.has(violation.id) ||
      violation.tags.some((tag) => WCAG_22_A_AA.includes(tag)),
  );
  const violations = counted.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          !waivers.some(
            (waiver) =>
              waiver.rule === violation.id &&
              node.target.some((target) => String(target).includes(waiver.selector)),
          ),
      )
      .map((node) => `${violation.id}: ${node.target.join(' ')}\n  ${node.failureSummary ?? ''}`),
  );
  expect(violations, 'accessibility violations').toEqual([]);
}

/**
 * Every visible control a user can tap (buttons, links, inputs, Ionic's clickable items) must
 * offer at least 44x44 px; returns nothing when all do, else one line per small control.
 * Controls matching the selector of a waiver of the rule 'tap-target' are left out.
 */
export async function expectTapTargets(page: Page, options: AuditOptions = {}): Promise<void> {
  await markWaived(page, options, true);
  const small = await page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      '[role=button]',
      '[role=radio]',
      '[role=checkbox]',
      '[role=tab]',
      '[tabindex]:not([tabindex="-1"])',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-select',
      'ion-searchbar',
    ].join(',');
    const found: string[] = [];
    // Ionic's controls are their light-DOM hosts; the native parts inside their shadow roots
    // have the host's size, so the hosts alone are measured.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const visible =
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        style.display !== 'none' &&
        box.bottom > 0 &&
        box.top < innerHeight;
      // A control inside a larger tap target (an input in its item) is reached through it.
      const host = element.parentElement?.closest<HTMLElement>(selector);
      const hostBox = host?.getBoundingClientRect();
      const covered = hostBox && hostBox.width >= min && hostBox.height >= min;
      if (element.hasAttribute('data-tap-waived')) continue;
      if (visible && !covered && (box.width < min - 0.5 || box.height < min - 0.5)) {
        // Ionic moves a host's label onto the native control inside its shadow tree.
        const name =
          element.getAttribute('aria-label') ||
          element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ||
          element.textContent?.trim().slice(0, 30) ||
          '';
        found.push(
          `${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, MIN_TAP_TARGET);
  await markWaived(page, options, false);
  expect(small, 'controls smaller than 44x44 px').toEqual([]);
}

/** Marks (or unmarks) the controls that a tap-target waiver names. */
async function markWaived(page: Page, options: AuditOptions, on: boolean): Promise<void> {
  const selectors = (options.waivers ?? [])
    .filter((waiver) => waiver.rule === 'tap-target')
    .map((waiver) => waiver.selector);
  if (selectors.length === 0) return;
  await page.evaluate(
    ([list, mark]) => {
      for (const element of document.querySelectorAll(list.join(','))) {
        if (mark) element.setAttribute('data-tap-waived', '');
        else element.removeAttribute('data-tap-waived');
      }
    },
    [selectors, on] as const,
  );
}

/** The contrast of one text of a toast against the darkest and lightest colours behind it. */
export interface NoticeContrast {
  toast: string;
  part: 'message' | 'button';
  ratio: number;
}

/**
 * The contrast of every open toast's message and buttons against each colour stop of its
 * background (the success and danger toasts shade from one colour into another, which the
 * general audit cannot measure), the worst stop counted. A colour with transparency is laid
 * over the page's own background first.
 */
export async function noticeContrasts(page: Page): Promise<NoticeContrast[]> {
  return page.locator('ion-toast').evaluateAll((toasts: HTMLElement[]) => {
    const channels = (colour: string) =>
      (colour.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number?];
    const over = (colour: string, base: [number, number, number]) => {
      const [r, g, b, a = 1] = channels(colour);
      return [r, g, b].map((value, i) => value * a + base[i] * (1 - a)) as [number, number, number];
    };
    const luminance = (rgb: [number, number, number]) => {
      const [r, g, b] = rgb.map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: [number, number, number], b: [number, number, number]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const pageBackground = over(getComputedStyle(document.body).backgroundColor, [255, 255, 255]);
    return toasts.flatMap((toast) => {
      const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
      if (!wrapper) return [];
      const style = getComputedStyle(wrapper);
      const stops = [
        ...(style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []),
        ...(style.backgroundImage === 'none' ? [style.backgroundColor] : []),
      ].map((stop) => over(stop, pageBackground));
      const texts: [NoticeContrast['part'], Element][] = [
        ...[...(toast.shadowRoot?.querySelectorAll('.toast-message') ?? [])].map(
          (element) => ['message', element] as [NoticeContrast['part'], Element],
        ),
        ...[...(toast.shadowRoot?.querySelectorAll('.toast-button') ?? [])].map(
          (element) => ['button', element] as [NoticeContrast['part'], Element],
        ),
      ];
      return texts.map(([part, element]) => {
        const text = over(getComputedStyle(element).color, stops[0] ?? pageBackground);
        const ratio = Math.min(...stops.map((stop) => contrast(text, stop)));
        return { toast: toast.className, part, ratio: Math.round(ratio * 100) / 100 };
      });
    });
  });
}
