/*
 * Drives the sign-in screen the way a person would, from the first launch to a login that survives
 * a reload. beforeEach opens the screen for each test, so they do not depend on one another. The
 * failed attempts check the message, that the typed text is still in the fields and that no login
 * reached storage. The recorded panel posts show whether a request left the page and which fields
 * it carried.
 */
import { expect, test } from './fixtures';
import { recordPanelPosts, storedLogin } from './panel-posts';

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });

  test('first launch shows the sign-in screen with its lines', async ({ page }) => {
    await expect(page.getByPlaceholder('USER NAME')).toBeVisible();
    // exact is needed because the label of the eye button, "Show password", contains the same word
    // and would match as well.
    const password = page.getByLabel('PASSWORD', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    // The eye shows the typed password and hides it again; a finger-sized target either way.
    const eye = page.getByRole('button', { name: 'Show password' });
    // boundingBox gives null for an element that is not visible. The height is then undefined and
    // the comparison fails, so a hidden button cannot pass.
    expect((await eye.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await eye.click();
    await expect(password).toHaveAttribute('type', 'text');
    // The button keeps its name and reports its state through aria-pressed, so the same locator
    // still finds it for the second click.
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await eye.click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    for (const line of ['Get Help', 'Sign Up.', 'Services List']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    expect(await storedLogin(page)).toBeNull();
  });

  test('names the first empty field and sends nothing', async ({ page }) => {
    // The recording spans all three attempts: both fields empty, then only the password filled,
    // then only the name.
    const posts = recordPanelPosts(page);
    const logIn = page.getByRole('button', { name: 'Log In' });

    await logIn.click();
    await expect(page.getByText('Please enter username and password!')).toBeVisible();
    await expect(page.getByText('Please enter username!', { exact: true })).toHaveCount(0);

    await page.getByPlaceholder('PASSWORD').fill('secret');
    await logIn.click();
    await expect(page.getByText('Please enter username!', { exact: true })).toBeVisible();

    await page.getByPlaceholder('USER NAME').fill('demo');
    await page.getByPlaceholder('PASSWORD').fill('');
    await logIn.click();
    await expect(page.getByText('Please enter password!', { exact: true })).toBeVisible();
    expect(posts).toEqual([]);
  });

  test('a wrong password shows the panel refusal and keeps what was typed', async ({
    page,
    panel,
  }) => {
    const posts = recordPanelPosts(page);
    await page.getByPlaceholder('USER NAME').fill(panel.demo.username);
    await page.getByPlaceholder('PASSWORD').fill('not-the-password');
    // Submits with Enter from the password field, so this path is covered as well as the button.
    await page.getByPlaceholder('PASSWORD').press('Enter');

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Invalid username or password.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('USER NAME')).toHaveValue(panel.demo.username);
    await expect(page.getByPlaceholder('PASSWORD')).toHaveValue('not-the-password');
    // One inner array means one post. Its field names are compared in order, so an added, dropped
    // or moved field shows up, while the values are left out of the comparison.
    expect(posts.map((parts) => parts.map(([name]) => name))).toEqual([
      ['action', 'username', 'password', 'DeviceInfo', 'platform', 'version'],
    ]);
    expect(await storedLogin(page)).toBeNull();
  });

  test('an unreachable panel shows the fixed message and keeps what was typed', async ({
    page,
    panel,
  }) => {
    // The request fails without any answer, so the message cannot come from the panel as the
    // refusal in the test above does.
    await page.route('**/Api.aspx', (route) => route.abort());
    await page.getByPlaceholder('USER NAME').fill(panel.demo.username);
    await page.getByPlaceholder('PASSWORD').fill(panel.demo.password);
    await page.getByRole('button', { name: 'Log In' }).click();

    await expect(page.getByRole('alertdialog')).toContainText('Failed to Sign in!');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByPlaceholder('USER NAME')).toHaveValue(panel.demo.username);
    await expect(page.getByPlaceholder('PASSWORD')).toHaveValue(panel.demo.password);
    expect(await storedLogin(page)).toBeNull();
  });

  test('signs in to the host, sends the device description, and stays signed in on reload', async ({
    page,
    panel,
  }) => {
    const posts = recordPanelPosts(page);
    // The panel answers with the account's own spelling of the name.
    await page.getByPlaceholder('USER NAME').fill(panel.demo.username.toUpperCase());
    await page.getByPlaceholder('PASSWORD').fill(panel.demo.password);
    await page.getByRole('button', { name: 'Log In' }).click();

    await expect(page.getByText('Login successfully')).toBeVisible();
    await expect(page.getByPlaceholder('PASSWORD')).toHaveCount(0);
    // The name stands in the header of the menu, which is still closed here, so the test asks for
    // presence in the page and not for visibility.
    await expect(page.getByText(panel.demo.username, { exact: true }).first()).toBeAttached();
    const login = await storedLogin(page);
    // In the stored login, anotherProperty is the user name and property the key. The name must be
    // the panel's spelling, not the capitals typed above.
    expect(login?.anotherProperty).toBe(panel.demo.username);
    expect(login?.property).toMatch(/\S{16,}/);

    const deviceInfo = new Map(posts[0]).get('DeviceInfo') ?? '';
    // An item such as "Device platform is: web" is cut down to "Device platform", so the labels
    // and their order are compared but not the values. Splitting relies on no value containing a
    // comma followed by a space.
    expect(deviceInfo.split(', ').map((item) => item.replace(/ is: .*/, ''))).toEqual([
      'Browser',
      'Device model',
      'Device platform',
      'Device UUID',
      'Device version',
      'Device manufacturer',
      'Device isVirtual',
      'Device serial',
    ]);

    await page.reload();
    await expect(page.getByText(panel.demo.username, { exact: true }).first()).toBeAttached();
    await expect(page.getByPlaceholder('PASSWORD')).toHaveCount(0);
  });
});
