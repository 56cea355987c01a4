/*
 * Walks the forgotten-password chain from the sign-in screen through email, mailed code and new
 * password, and back to signing in. The code is read from the panel's outbox page, so it can only
 * be fetched after the email step has requested it. Two shorter tests cover walking back through
 * the chain and a panel that cannot be reached.
 */
import { Browser } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedLogin } from './panel-posts';

/** The latest reset code in the demo panel's outbox, read as a person would, in a second page. */
async function resetCodeFromOutbox(browser: Browser, panelUrl: string): Promise<string> {
  // `browser.newPage` opens a page in a context of its own, so reading the outbox does not touch
  // the app's storage or history.
  const outbox = await browser.newPage();
  try {
    await outbox.goto(`${panelUrl}/outbox`);
    const text = await outbox.locator('article').first().innerText();
    // The lazy group stops before an optional full stop and a space: "reset code is 4821. " yields
    // `4821`, without the stop.
    const code = /reset code is (\S+?)\.?\s/.exec(text)?.[1];
    if (!code) throw new Error(`no reset code in the outbox:\n${text}`);
    return code;
  } finally {
    // Runs on the error path too, so a missing code does not leave the extra page open.
    await outbox.close();
  }
}

// The chain's screens lie on one stack, so each step is looked for on its own screen.
test('a forgotten password is reset with the mailed code and the new one signs in', async ({
  page,
  panel,
  browser,
}) => {
  await page.goto('/');
  await page.getByText('Get Help', { exact: true }).click();
  const forgot = page.locator('app-forgetpassword');
  await expect(forgot.getByRole('heading', { name: 'Forget Password' })).toBeVisible();

  // Submitting with the field empty must be answered with a message, and the chain stays on this
  // step.
  await forgot.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Please enter Email!')).toBeVisible();

  await forgot.getByPlaceholder('EMAIL').fill(`${panel.demo.username}@quillbrook.test`);
  await forgot.getByRole('button', { name: 'Proceed' }).click();
  await expect(
    page
      .locator('ion-toast')
      .filter({ hasText: 'Reset code has been sent to your registered email.' }),
  ).toBeVisible();
  const otp = page.locator('app-otp');
  await expect(otp.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();

  // A wrong code raises an alert but keeps the typed text and the screen, so the right code can be
  // entered without asking for another mail.
  await otp.getByPlaceholder('OTP').fill('not-the-code');
  await otp.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(otp.getByPlaceholder('OTP')).toHaveValue('not-the-code');

  const code = await resetCodeFromOutbox(browser, panel.url);
  await otp.getByPlaceholder('OTP').fill(code);
  await otp.getByRole('button', { name: 'Proceed' }).click();
  const reset = page.locator('app-new-password');
  await expect(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();

  await reset.getByPlaceholder('NEW PASSWORD', { exact: true }).fill('fresh-pass-1');
  await reset.getByPlaceholder('CONFIRM NEW PASSWORD').fill('fresh-pass-1');
  await reset.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Password reset successfully.')).toBeVisible();
  const signIn = page.locator('app-signin');
  await expect(signIn.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // The reset screen must leave the stack, and no login may be stored: a new password does not
  // sign the user in by itself.
  await expect(reset).toHaveCount(0);
  expect(await storedLogin(page)).toBeNull();

  // The old password is tried first. Without this refusal, the later success would not prove that
  // the password had changed.
  await signIn.getByPlaceholder('USER NAME').fill(panel.demo.username);
  await signIn.getByPlaceholder('PASSWORD').fill(panel.demo.password);
  await signIn.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Invalid username or password.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // Only the password is filled again; the user name is still in the form from the refused
  // attempt.
  await signIn.getByPlaceholder('PASSWORD').fill('fresh-pass-1');
  await signIn.getByRole('button', { name: 'Log In' }).click();
  await expect(signIn).toHaveCount(0);
  expect((await storedLogin(page))?.anotherProperty).toBe(panel.demo.username);
});

test('the chain walks back with its back button and leaves through "Sign In."', async ({
  page,
  panel,
}) => {
  await page.goto('/');
  await page.getByText('Get Help', { exact: true }).click();
  const forgot = page.locator('app-forgetpassword');
  // Here the field takes the bare user name, where the test above enters an address; both lead on
  // to the code step.
  await forgot.getByPlaceholder('EMAIL').fill(panel.demo.username);
  await forgot.getByRole('button', { name: 'Proceed' }).click();
  const otp = page.locator('app-otp');
  await expect(otp.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();

  await otp.getByRole('button', { name: 'Back' }).click();
  await expect(otp).toHaveCount(0);
  // The email screen stayed on the stack under the code screen, so its input survives the way
  // back.
  await expect(forgot.getByPlaceholder('EMAIL')).toHaveValue(panel.demo.username);
  await forgot.getByText('Sign In.', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
});

test('an unreachable panel on the first step shows the fixed message', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Get Help', { exact: true }).click();
  // Blocked only after the app has loaded and the screen is open, so the failure hits the reset
  // request and not the start.
  await page.route('**/Api.aspx', (route) => route.abort());
  const forgot = page.locator('app-forgetpassword');
  await forgot.getByPlaceholder('EMAIL').fill('someone@example.test');
  await forgot.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'Unable to send reset code, please try again.',
  );
  // After the alert the typed address must still be there, so that a retry needs no retyping.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(forgot.getByPlaceholder('EMAIL')).toHaveValue('someone@example.test');
});
