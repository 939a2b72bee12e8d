/*
 * Walks through three account screens in a real browser: registration, change password and
 * contributions. The registration test starts signed out and submits the same form twice, so its
 * second half depends on what the first submission stored and on the fields keeping their values.
 * The other tests start from a session opened by openSignedIn directly on the screen under test.
 * Expected texts come partly from the seed constants and partly from literals, so a change to the
 * seeded events can break the contributions tests.
 */
import { DEMO_EVENTS, DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, tapAlertButton, test } from './support/app';
import { DEMO_MEMBERS, openSignedIn } from './support/session';

test.describe('registration', () => {
  test('a new member is registered, the same IDs again are refused, and the entries stay', async ({
    page,
  }) => {
    await page.goto('/register');
    await expect(page.locator('app-register h1')).toHaveText('Ombrin Registration');
    const register = page.locator('ion-button', { hasText: 'Register' });
    // Without a second argument this checks only that the attribute is present, whatever its
    // value.
    await expect(register).toHaveAttribute('disabled');

    await page.getByLabel('Full Name').fill('Sela Marrow');
    await page.getByLabel('Email Address').fill('sela.marrow@ombrisa.example');
    // This ID and the CID below must not be registered yet when the test starts, or the first
    // submission would not end in SUCCESS.
    await page.getByLabel('Ombrin ID').fill('OMB-2001');
    await page.getByLabel('CID Number').fill('0020010099');
    await expect(register).not.toHaveAttribute('disabled');

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('apiType=userRegistration'));
    await register.click();
    const request = await sent;
    expect(request.method()).toBe('POST');
    // Comparing the raw query string fixes the parameter order and the encoding too: the space
    // must arrive as %20, the @ as %40, and the CID must keep its leading zeros.
    expect(new URL(request.url()).search).toBe(
      '?apiType=userRegistration&name=Sela%20Marrow&email=sela.marrow%40ombrisa.example' +
        '&did=OMB-2001&cid=0020010099&created_by=0',
    );
    await expectAlert(
      page,
      'SUCCESS',
      'Your are successfully registered, please login to start using the system',
    );
    await tapAlertButton(page, 'OK');
    await expect(page).toHaveURL(/\/register$/);

    await register.click();
    await expectAlert(
      page,
      'WARNING',
      'User with the same CID or DID already exists, please try again with valid information',
    );
    await tapAlertButton(page, 'OK');
    await expect(page.getByLabel('Full Name')).toHaveValue('Sela Marrow');
    await expect(page.getByLabel('CID Number')).toHaveValue('0020010099');

    await page.locator('app-register .frame-back').click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('change password', () => {
  test('"Change" does nothing; the action sheet closes, and leads to the logout', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO_MEMBERS.member, '/changepin');
    const change = page.locator('app-changepin ion-button', { hasText: 'Change' });
    await expect(change).toHaveAttribute('disabled');
    await page.getByLabel('Old Password').fill(DEMO_PASSWORD_DEFAULT);
    await page.getByLabel('New Password').fill('one');
    await page.getByLabel('Confirm Password').fill('two');
    await expect(change).not.toHaveAttribute('disabled');

    // Recording starts only now, so the traffic of signing in and loading the page is not counted.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await change.click();

    const actions = page.locator('ion-action-sheet');
    await page.getByRole('button', { name: 'Actions' }).click();
    await expect(actions.locator('.action-sheet-title')).toHaveText('Actions');
    await expect(actions.locator('button.action-sheet-button')).toHaveText([
      'Settings',
      'Logout',
      'Close',
    ]);
    await actions.locator('button', { hasText: 'Close' }).click();
    // This retries until the sheet has left the page, whereas the request check after it looks
    // just once, so it has to come second.
    await expect(actions).toHaveCount(0);
    expect(requests.filter((url) => url.includes('ombrisaAPI'))).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/changepin$/);
    await expect(page.getByLabel('New Password')).toHaveValue('one');

    await page.getByRole('button', { name: 'Actions' }).click();
    await actions.locator('button', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Storage is read once without retrying, so the login URL is awaited first. Null means the key
    // is gone, not merely empty.
    expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull();
  });
});

test.describe('contributions', () => {
  test("the member's past events show with their present and absent days", async ({ page }) => {
    await openSignedIn(page, DEMO_MEMBERS.member, '/contributions');
    await expect(page.locator('app-contributions h1')).toHaveText('My Contributions');
    const cards = page.locator('app-contributions ion-card');
    await expect(cards).toHaveCount(2);
    await expect(page.getByText('No Contributions available')).toHaveCount(0);

    // Relies on the list order: the seeded past event first, Tree Planting Day second.
    const past = cards.first();
    await expect(past.locator('ion-card-title')).toHaveText(DEMO_EVENTS.past.title);
    await expect(past.locator('ion-card-subtitle')).toHaveText(
      /^\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}$/,
    );
    // An array must match in number and order. The days add up: 2 present and 1 absent make the 3
    // expected.
    await expect(past.locator('.value')).toHaveText([
      'Event Type: Landslide Clearance',
      'Event Category: Disaster Response',
      'Expected Working Days: 3',
      'Total Days Present: 2',
      'Total Days Absent: 1',
    ]);
    await expect(cards.nth(1).locator('ion-card-title')).toHaveText('Tree Planting Day');
  });

  test('a member with no past events sees the empty state', async ({ page }) => {
    await openSignedIn(page, DEMO_MEMBERS.broadcaster, '/contributions');
    // Waiting for the message comes first, because a count of zero cards would also hold before
    // the list has loaded.
    await expect(page.getByText('No Contributions available')).toBeVisible();
    await expect(page.locator('app-contributions ion-card')).toHaveCount(0);
  });
});
