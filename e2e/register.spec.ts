/*
 * Covers the registration form: the order of its own checks, a refusal that keeps the input, a
 * successful sign-up that also signs in, and the way back to the sign-in screen. A shared hook
 * opens the form before each test, and recorded posts show what did or did not reach the panel.
 */
import { expect, test } from './fixtures';
import { recordPanelPosts, storedLogin } from './panel-posts';

test.describe('registration', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.getByText('Sign Up.', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    // The sign-in screen is gone once the new root has fully replaced it.
    await expect(page.locator('app-signin')).toHaveCount(0);
  });

  test('asks for the terms first, then names each empty field in order, sending nothing', async ({
    page,
  }) => {
    // Recording starts before the first tap, so the empty list at the end covers every attempt in
    // this test.
    const posts = recordPanelPosts(page);
    const signUp = page.getByRole('button', { name: 'SignUp' });
    await signUp.click();
    await expect(page.getByText('Please accept terms and conditions')).toBeVisible();

    await page.getByText('I accept the terms and conditions').click();
    // Placeholder, value to type, and the message expected while that field is still empty. The
    // order of the rows is the order in which the form checks its fields.
    const steps: [string, string, string][] = [
      ['USER NAME', 'newbie', 'Please enter username!'],
      ['EMAIL', 'newbie@example.test', 'Please enter email!'],
      ['PHONE NO', '0501234567', 'Please enter the Phone no'],
      ['PASSWORD', 'secret12', 'Please enter password!'],
      ['CONFIRM PASSWORD', 'secret12', 'Please enter confirm password!'],
    ];
    for (const [placeholder, value, toast] of steps) {
      // Each round submits, sees the message for the first empty field, then fills it. After the
      // fifth round the form is complete but not submitted again, so no request is expected.
      await signUp.click();
      await expect(page.getByText(toast, { exact: true })).toBeVisible();
      await page.getByPlaceholder(placeholder, { exact: true }).fill(value);
    }
    expect(posts).toEqual([]);
  });

  test('a refusal shows the panel error and keeps every field', async ({ page }) => {
    await page.getByPlaceholder('USER NAME').fill('newbie');
    await page.getByPlaceholder('EMAIL').fill('newbie@example.test');
    await page.getByPlaceholder('PHONE NO').fill('0501234567');
    // Placeholders match by substring unless `exact` is set, and "PASSWORD" would also find the
    // confirmation field.
    await page.getByPlaceholder('PASSWORD', { exact: true }).fill('secret12');
    await page.getByPlaceholder('CONFIRM PASSWORD').fill('different12');
    await page.getByText('I accept the terms and conditions').click();
    await page.getByRole('button', { name: 'SignUp' }).click();

    await expect(page.getByRole('alertdialog')).toContainText(
      'Password and confirm password do not match.',
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('CONFIRM PASSWORD')).toHaveValue('different12');
    await expect(page.getByPlaceholder('PHONE NO')).toHaveValue('0501234567');
    expect(await storedLogin(page)).toBeNull();
  });

  test('a new account is signed in at once and survives a reload', async ({ page }) => {
    const posts = recordPanelPosts(page);
    await page.getByPlaceholder('USER NAME').fill('newbie');
    await page.getByPlaceholder('EMAIL').fill('newbie@example.test');
    await page.getByPlaceholder('PHONE NO').fill('0501234567');
    await page.getByPlaceholder('PASSWORD', { exact: true }).fill('newbie-pass-12');
    await page.getByPlaceholder('CONFIRM PASSWORD').fill('newbie-pass-12');
    await page.getByText('I accept the terms and conditions').click();
    await page.getByRole('button', { name: 'SignUp' }).click();

    await expect(page.getByText('Sign up successfully')).toBeVisible();
    await expect(page.getByText('newbie', { exact: true }).first()).toBeAttached();
    expect((await storedLogin(page))?.anotherProperty).toBe('newbie');
    // Checks the names and their order, so a field added, dropped or moved in the request fails
    // here.
    expect(posts[0].map(([name]) => name)).toEqual([
      'action',
      'username',
      'email',
      'mobile',
      'password',
      'confirmpassword',
      'DeviceInfo',
      'platform',
      'version',
    ]);
    // The leading zero is dropped before sending: 0501234567 goes out as 501234567.
    expect(new Map(posts[0]).get('mobile')).toBe('501234567');

    // The reload discards the app's memory, so the name can only reappear if the stored login is
    // picked up again.
    await page.reload();
    await expect(page.getByText('newbie', { exact: true }).first()).toBeAttached();
    // Without `exact` this matches both password placeholders, so it rules out the sign-in form
    // and the registration form alike.
    await expect(page.getByPlaceholder('PASSWORD')).toHaveCount(0);
  });

  test('"Sign In." leads back to the sign-in screen', async ({ page }) => {
    await page.getByText('Sign In.', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });
});
