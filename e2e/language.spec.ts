/*
 * Drives the sign-in screen through its language sheet and checks what the choice changes: the
 * visible texts, the stored setting and the page's lang and dir attributes. Expected Arabic texts
 * come from the app's own translation file, looked up by their English wording. Each test opens
 * the page without a stored login, switches through one shared helper and then looks at the
 * screen.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const arabic = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../public/assets/i18n/ar.json'), 'utf8'),
) as Record<string, string>;

/**
 * The button, the sheet title and the entry are matched by visible names, so the caller passes the
 * first two in the language in force: English on the way to Arabic, Arabic on the way back. It
 * returns once the sheet is hidden, so later checks look at the screen itself.
 */
async function chooseLanguage(page: Page, button: string, sheetTitle: string, entry: string) {
  await page.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog', { name: sheetTitle });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: entry }).click();
  await expect(sheet).toBeHidden();
}

test('the sign-in screen switches to Arabic, keeps it over a reload, and switches back', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

  await chooseLanguage(page, 'Language', 'Language Options', 'عربى(Arabic)');
  await expect(page.getByRole('heading', { name: arabic['Sign In'] })).toBeVisible();
  await expect(page.getByPlaceholder(arabic['USER NAME'])).toBeVisible();
  await expect(page.getByText(arabic['Get Help'])).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.langId'));
  // A missing key parses to null and fails here as a plain mismatch. The stored direction is rtl
  // even though the layout checked below stays ltr.
  expect(JSON.parse(stored ?? 'null')).toEqual({ property: 'ar', anotherProperty: 'rtl' });

  await page.reload();
  await expect(page.getByRole('heading', { name: arabic['Sign In'] })).toBeVisible();
  await expect(page.getByRole('button', { name: arabic['Log In'], exact: true })).toBeVisible();
  // The page says it is Arabic, while the layout stays left to right.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(
    await page.evaluate(() => getComputedStyle(document.querySelector('.visitor-form')!).direction),
  ).toBe('ltr');

  await chooseLanguage(page, arabic['Language'], arabic['Language Options'], 'English');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect(page.getByPlaceholder('USER NAME')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('choosing the language in force changes nothing', async ({ page }) => {
  await page.goto('/');
  await chooseLanguage(page, 'Language', 'Language Options', 'English');
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // English is in force without being stored, so null shows that picking it again wrote nothing.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.langId'))).toBeNull();
});

test('an empty-field toast follows the language', async ({ page }) => {
  await page.goto('/');
  await chooseLanguage(page, 'Language', 'Language Options', 'عربى(Arabic)');
  // With the password filled, the empty username is the field left to complain about.
  await page.getByPlaceholder(arabic['PASSWORD']).fill('secret');
  await page.getByRole('button', { name: arabic['Log In'], exact: true }).click();
  await expect(page.getByText(arabic['Please enter username!'])).toBeVisible();
});
