/*
 * Drives the login form in a browser and checks where each attempt leads: the code prompt, the
 * dashboard, a failure alert or the profile form. The first test is one chain whose order matters,
 * since its second visit to the login page runs on the localStorage that the accepted code left
 * behind. The profile test sets the two-factor flag itself instead of entering a code. The last
 * one swaps the sign-in reply for a server error and reads the console.
 */
import { DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, field, tapAlertButton, test, toast } from './support/app';
import { DEMO_MEMBERS, oneTimeCode, submitLogin } from './support/session';

const member = DEMO_MEMBERS.member;

test.describe('sign-in against the reference back end', () => {
  test('the first sign-in asks for the texted code; a wrong code is refused; the next sign-in skips it', async ({
    page,
  }) => {
    // Init scripts run on every load, ahead of the page's own scripts, so the flag is also in
    // place for the second visit below.
    await page.addInitScript(() => localStorage.setItem('initMessage', 'TRUE'));
    await page.goto('/login');
    await submitLogin(page, member.cid, DEMO_PASSWORD_DEFAULT);

    const prompt = page.locator('ion-alert', { hasText: 'Enter the OTP.' });
    await expect(prompt).toBeVisible();
    const code = await oneTimeCode(member.mobile);
    // Five digits with no leading zero, so 10000 to 99999.
    expect(code).toMatch(/^[1-9]\d{4}$/);

    // The input is still empty here, so this covers the missing code before the wrong one.
    await prompt.locator('button', { hasText: 'Validate' }).click();
    await expect(toast(page, 'OTP is required')).toBeVisible();

    // The wrong entry must differ from the real code: 10000 serves unless that is the code, in
    // which case 10001 is typed.
    await prompt.locator('input').fill(code === '10000' ? '10001' : '10000');
    await prompt.locator('button', { hasText: 'Validate' }).click();
    await expect(toast(page, 'Entered OTP doesnot match')).toBeVisible();
    await expect(prompt).toBeVisible();

    await prompt.locator('input').fill(code);
    await prompt.locator('button', { hasText: 'Validate' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The lines about the wrong entries went with the prompt: none stays over the dashboard.
    await expect(page.locator('ion-toast', { hasText: 'OTP' })).toHaveCount(0);

    const stored = await page.evaluate(() => ({
      user: localStorage.getItem('USER_INFO'),
      flag: localStorage.getItem('two_factor_authentication'),
      cid: localStorage.getItem('cid'),
      userId: localStorage.getItem('userId'),
    }));
    expect(stored.flag).toBe('true');
    expect(stored.cid).toBe(member.cid);
    expect(stored.userId).toBe(member.userId);
    expect(stored.user).not.toContain(DEMO_PASSWORD_DEFAULT);
    // Members beyond these three may be present: toMatchObject ignores them.
    expect(JSON.parse(stored.user!)).toMatchObject({
      loginId: member.cid,
      userId: member.userId,
      name: member.name,
    });

    // A second sign-in on this device, after a restart, asks for no code.
    await page.goto('/login');
    await expect(field(page, 'CID Number')).toHaveValue(member.cid);
    await expect(field(page, 'Password')).toHaveValue('');
    await field(page, 'Password').fill(DEMO_PASSWORD_DEFAULT);
    await page.locator('ion-button', { hasText: 'Login' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // Checked after the dashboard is reached, because a count of zero would pass at once on a page
    // still waiting for its reply.
    await expect(page.locator('ion-alert', { hasText: 'Enter the OTP.' })).toHaveCount(0);
  });

  test('wrong credentials show FAILURE and keep the form', async ({ page }) => {
    await page.goto('/login');
    await submitLogin(page, member.cid, 'not-the-password');
    await expectAlert(page, 'FAILURE', 'Login failed, please try again later');
    await tapAlertButton(page, 'OK');
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
  });

  test('a member who must complete the profile is sent to the profile update form', async ({
    page,
  }) => {
    const who = DEMO_MEMBERS.profileUpdateNeeded;
    // The same key and value that the first test finds stored after a correct code.
    await page.addInitScript(() => localStorage.setItem('two_factor_authentication', 'true'));
    await page.goto('/login');
    await submitLogin(page, who.cid, DEMO_PASSWORD_DEFAULT);
    await expect(page).toHaveURL(/\/updateprofile$/);
  });

  test('the password never appears in the requests the page logs or stores', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // Routed before the form is submitted, so the request never reaches the back end.
    await page.route('**/ombrisaAPI/index.php?apiType=userValidation*', (route) =>
      route.fulfill({ status: 500, body: 'server down' }),
    );
    await page.goto('/login');
    await submitLogin(page, member.cid, DEMO_PASSWORD_DEFAULT);
    // Waiting for the error line ensures the failure has been logged; on an empty log the next
    // check would prove nothing.
    await expect
      .poll(() => logged.some((line) => line.startsWith('Backend returned code 500')))
      .toBe(true);
    expect(logged.join('\n')).not.toContain(DEMO_PASSWORD_DEFAULT);
    // The sign-in that got no answer says so, as a refused one does.
    await expectAlert(page, 'FAILURE', 'Login failed, please try again later');
  });
});
