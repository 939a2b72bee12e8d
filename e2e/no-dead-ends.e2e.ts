/*
 * Checks that the app leaves no member stuck: after a sign-out, a double tap, a refused
 * permission, a rejected form or a lost connection, the screen must say what happened and still
 * lead somewhere. Most of the tests sign in, provoke the trouble and then look at both the message
 * and the way out. Two checks recur: countRequests shows what really went to the service, and
 * expectScreenReadable shows that no dialog left the screen blocked. Where an account has to
 * change outside the app, memberCommand runs the back end's own command line.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import {
  DEMO_EVENTS,
  DEMO_EVENT_SITE,
  DEMO_PASSWORD_DEFAULT,
} from '../backend/src/seed/demo-accounts';
import {
  alertDialog,
  expect,
  expectAlert,
  field,
  fillEventForm,
  goOffline,
  navigateInApp,
  numberField,
  tapAlertButton,
  test,
  toast,
} from './support/app';
import { DEMO_MEMBERS, oneTimeCode, signIn, submitLogin } from './support/session';
import { BACKEND } from './support/lane';
import { nextFix } from './support/test-hooks';

const { member, coordinator } = DEMO_MEMBERS;

const tile = (page: Page, label: string) =>
  page.locator('app-dashboard button.tile', { hasText: label });

/** Counts the requests of one service operation from now on. */
function countRequests(page: Page, apiType: string): { readonly count: number } {
  // The same object is returned and then updated by the listener, so callers read count when they
  // need it instead of copying it early. A request counts once it is issued, whether or not it
  // succeeds, and those made before this call are missed.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('apiType') === apiType) counter.count++;
  });
  return counter;
}

/** Once every overlay has gone, the screen must be readable and scrollable again. */
async function expectScreenReadable(page: Page): Promise<void> {
  // Ionic keeps some overlays in the page and marks them overlay-hidden, so only those without the
  // class count as open. While a dialog is up it also hides the router outlet from screen readers
  // and stops the body from scrolling; if either mark stayed behind, the screen would look normal
  // yet be unusable.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
}

/** Runs the back end's member command as an operator would, with `input` on its standard input. */
function memberCommand(args: string[], input = ''): Promise<void> {
  return new Promise((resolve, reject) => {
    // The command's script path is relative and tsx is looked up from the working directory, so
    // both depend on cwd being the back end's folder. DATA_DIR is overridden last, after the
    // inherited environment, so that it wins over a value already set there.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/member.ts', ...args], {
      cwd: join(__dirname, '..', 'backend'),
      env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] },
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    // "close" comes after the output streams have ended, so errors is complete when it goes into
    // the message. A process ended by a signal has the code null and is rejected as well; one that
    // could not start is rejected by the "error" listener.
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`member ${args[0]} failed: ${errors}`)),
    );
    // Ending the stream, even with an empty input, lets a command that reads to the end of its
    // input go on instead of waiting for ever.
    child.stdin.end(input);
  });
}

/** Sets a member's password, read from standard input as the command asks. */
const setPassword = (cid: string, password: string) =>
  memberCommand(['set-password', '--cid', cid], `${password}\n`);

test.describe('signing out', () => {
  test.use({ permissions: ['geolocation'], geolocation: DEMO_EVENT_SITE.inside });

  test('stops Track Me, and the next member finds it off until they switch it on', async ({
    page,
  }) => {
    // The clock is replaced before the app loads, so that the app's timers run on it and runFor
    // can pass a minute at once.
    await page.clock.install();
    const reports = countRequests(page, 'postAvailableStatus');
    await signIn(page, member);
    await navigateInApp(page, '/settings');
    const trackMe = page.getByRole('switch', { name: 'Track Me' });
    // The wait for a position is prepared before the switch is tapped and awaited after it, so a
    // position that arrives at once is not missed.
    const fix = await nextFix(page);
    await trackMe.click();
    await fix();
    await page.clock.runFor(20_000);
    await expect.poll(() => reports.count).toBe(1);

    // "Logout" from the settings' own menu.
    await page.locator('app-settings .frame-menu').click();
    await page.locator('ion-popover ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('track_me'))).toBe('false');
    // The 20 seconds above were enough for one report, so a timer that outlived the sign-out would
    // have fired well within these 60.
    await page.clock.runFor(60_000);
    expect(reports.count, 'reports after the sign-out').toBe(1);

    // The next member on this phone: tracking is off, and nothing reports in their name either.
    await submitLogin(page, coordinator.cid, DEMO_PASSWORD_DEFAULT);
    await expect(page).toHaveURL(/\/dashboard$/);
    await navigateInApp(page, '/settings');
    await expect(page.getByRole('switch', { name: 'Track Me' })).not.toBeChecked();
    await page.clock.runFor(60_000);
    expect(reports.count).toBe(1);
  });
});

test('an unknown address opened directly starts on the login screen', async ({ page }) => {
  await page.goto('/no-such-screen');
  await expect(page).toHaveURL(/\/login$/);
  await expect(field(page, 'CID Number')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
});

test.describe('creating an event', () => {
  test('takes decimals in both number fields: every tap of "Create Event" is sent and answered', async ({
    page,
  }) => {
    const created = countRequests(page, 'createEvent');
    await signIn(page, coordinator);
    await tile(page, 'Create Event').click();
    await fillEventForm(page, {
      title: `Dune Fencing ${Date.now()}`,
      details: 'Posts and wire.',
      groups: ['Engineering'],
      batch: member.batchNo,
      coordinator: coordinator.name,
      total: '12.5',
      radius: '150.5',
    });
    const total = numberField(page, 'Total Ombrins Required');
    const create = page.locator('app-create-event ion-button', { hasText: 'Create Event' });

    // The browser's own checks no longer stop the tap: it is sent, and the back end, which
    // counts members in whole numbers, refuses 12.5. The form keeps everything for a fix.
    const first = page.waitForRequest((r) => r.url().includes('apiType=createEvent'));
    await create.click();
    const url = new URL((await first).url());
    expect(url.searchParams.get('total_ombrin_required')).toBe('12.5');
    expect(url.searchParams.get('radius')).toBe('150.5');
    // The service's reason follows on a line of its own.
    await expectAlert(page, 'FAILURE', /^Event couldnot be added, please try again later\s+\S/);
    await tapAlertButton(page, 'OK');
    await expect(total).toHaveValue('12.5');

    // Only the total changes between the two attempts. The radius stays at 150.5, so the success
    // that follows also shows that a decimal radius is accepted.
    await total.fill('12');
    await create.click();
    await expectAlert(page, 'SUCCESS', 'Event has been created successfully');
    await tapAlertButton(page, 'OK');
    // Two taps, two requests: the refused one with 12.5 and the accepted one with 12. A tap
    // swallowed by the form would leave 1, one sent twice would make 3.
    expect(created.count).toBe(2);
  });
});

test.describe('event registration', () => {
  test('the outcome alert comes once the dialog has gone, and leaves the list readable', async ({
    page,
  }) => {
    // The registration is answered here, so the demo data stays as it was.
    await page.route(
      (url) => url.searchParams.get('apiType') === 'eventRegistration',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ RESULT: 'SUCCESS' }),
        }),
    );
    await signIn(page, member);
    await tile(page, 'Upcoming Events').click();
    const row = page
      .locator('app-upcomingevent .event-row')
      .filter({ has: page.getByRole('heading', { name: DEMO_EVENTS.open.title }) });
    const dialog = page.locator('ion-modal app-event-detail');
    // The second round proves that the first left the list in working order, since the same row
    // must open its dialog again. It can be repeated because the stubbed answer registers nobody.
    for (let round = 0; round < 2; round++) {
      await row.getByRole('button', { name: 'View' }).click();
      await expect(dialog.locator('ion-button.register')).toBeVisible();
      await dialog.locator('ion-button.register').click();
      // The animations are on. The moment the alert shows, the dialog has finished sliding
      // away; and "OK" is tapped at once, as an impatient member taps it.
      const dialogWhenAlerted = await page.waitForFunction(
        () => {
          const alert = document.querySelector<HTMLElement>('ion-alert:not(.overlay-hidden)');
          const ok = alert?.querySelector<HTMLButtonElement>('button.alert-button');
          // Returning undefined makes waitForFunction look again at the next animation frame,
          // until the alert and its button are both there.
          if (!ok) return undefined;
          // The dialog is looked up and "OK" is clicked in one uninterrupted run inside the page.
          // Done as separate steps from the test, the dialog would have time to disappear in
          // between and the check would pass too easily.
          const stillThere = document.querySelector('ion-modal') !== null;
          ok.click();
          // The result is wrapped in an object because a bare false would count as "not yet" and
          // the wait would never end in the good case.
          return { stillThere };
        },
        undefined,
        { polling: 'raf' },
      );
      expect(await dialogWhenAlerted.jsonValue(), 'the dialog when the alert showed').toEqual({
        stillThere: false,
      });
      await expectScreenReadable(page);
      await expect(row).toBeVisible();
    }
  });
});

test('a double tap on "Broad Cast Message" opens one dialog', async ({ page }) => {
  await signIn(page, member);
  await tile(page, 'Broad Cast Message').click({ clickCount: 2 });
  await expect(page.locator('ion-modal app-incident-alert')).toBeVisible();
  // The count is taken after the dialog is visible, and it includes hidden dialogs, so a second
  // one still being presented is counted too.
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.locator('ion-modal app-incident-alert .frame-back').click();
  await expectScreenReadable(page);
});

test('a double tap on the more-options button opens one menu, and Escape leaves none', async ({
  page,
}) => {
  await signIn(page, member);
  await page.locator('app-dashboard .frame-menu').click({ clickCount: 2 });
  await expect(page.locator('ion-popover ion-item', { hasText: 'Logout' })).toBeVisible();
  await expect(page.locator('ion-popover')).toHaveCount(1);
  await page.keyboard.press('Escape');
  // One Escape must be enough. Had the double tap stacked two menus, one would remain here.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expectScreenReadable(page);
});

test('a double tap on the back arrow goes back one screen, and the arrow works again there', async ({
  page,
}) => {
  await signIn(page, member);
  await page.locator('app-dashboard .bell').click();
  await expect(page).toHaveURL(/\/upcomingevents$/);
  await page.locator('app-upcomingevent .frame-back').click({ clickCount: 2 });
  await expect(page).toHaveURL(/\/dashboard$/);
  // The address alone does not show that the screen was drawn, so a tile label has to be visible
  // before the trip is repeated.
  await expect(page.locator('app-dashboard .tile-label').first()).toBeVisible();
  // The second trip uses a single tap: whatever ignored the extra tap must have let go again, or
  // the arrow would be dead from now on.
  await page.locator('app-dashboard .bell').click();
  await expect(page).toHaveURL(/\/upcomingevents$/);
  await page.locator('app-upcomingevent .frame-back').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectScreenReadable(page);
});

test.describe('voice input without the microphone', () => {
  test('says in one line that the microphone could not be used, and keeps the text', async ({
    page,
  }) => {
    await signIn(page, member);
    await tile(page, 'Broad Cast Message').click();
    const dialog = page.locator('ion-modal app-incident-alert');
    const text = dialog.getByRole('textbox', { name: 'Incident Message', exact: true });
    await text.fill('Typed before');
    const speak = dialog.locator('ion-button.start-incident');
    // count() does not wait, so the check relies on the fill above having already waited for the
    // dialog. A browser without the button skips the test instead of failing it.
    test.skip((await speak.count()) === 0, 'this browser offers no voice input');
    await speak.click();
    await expect(
      toast(page, 'The microphone could not be used, please type the message'),
    ).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(text).toHaveValue('Typed before');
  });
});

test.describe("a dialog's more-options menu", () => {
  test.use({ permissions: ['geolocation'], geolocation: DEMO_EVENT_SITE.inside });

  // The loop registers one test per entry while the file loads. "as const" keeps each entry a
  // tuple, so path stays a regular expression and shows a function instead of a mix of both types.
  for (const [entry, path, shows] of [
    ['Setting', /\/settings$/, (p: Page) => p.locator('app-settings')],
    ['Logout', /\/login$/, (p: Page) => field(p, 'CID Number')],
  ] as const) {
    test(`"${entry}" closes the dialog before it opens its screen`, async ({ page }) => {
      await signIn(page, member);
      await tile(page, 'Broad Cast Message').click();
      const dialog = page.locator('ion-modal app-incident-alert');
      await expect(dialog).toBeVisible();
      await dialog.locator('.frame-menu').click();
      await page.locator('ion-popover ion-item', { hasText: entry }).click();
      await expect(page).toHaveURL(path);
      // The new screen can be visible in the page while the dialog still lies over it, so
      // expectScreenReadable follows to wait until the dialog has gone.
      await expect(shows(page)).toBeVisible();
      await expectScreenReadable(page);
      await expect(page.locator('ion-popover')).toHaveCount(0);
    });
  }
});

test.describe('a member registered through the app', () => {
  test('keeps the leading zeros of the citizen ID; a first sign-in with no mobile says why no code comes, and with one it ends', async ({
    page,
  }) => {
    // The last nine digits of the time keep the ID, the mail address and the Ombrin ID distinct
    // between runs. A stamp of 345678901 gives the citizen ID 00345678901, which would shrink to
    // 345678901 if it were ever handled as a number.
    const stamp = String(Date.now()).slice(-9);
    const cid = `00${stamp}`;
    const did = `OMB-Z${stamp}`;
    const password = 'Harbour-lights-9';
    await page.addInitScript(() => localStorage.setItem('initMessage', 'TRUE'));
    await page.goto('/register');
    await field(page, 'Full Name').fill('Ilse Varro');
    await field(page, 'Email Address').fill(`ilse.${stamp}@ombrisa.example`);
    await field(page, 'Ombrin ID').fill(did);
    await numberField(page, 'CID Number').fill(cid);
    const sent = page.waitForRequest((r) => r.url().includes('apiType=userRegistration'));
    await page.locator('app-register ion-button', { hasText: 'Register' }).click();
    expect(new URL((await sent).url()).searchParams.get('cid')).toBe(cid);
    await expectAlert(
      page,
      'SUCCESS',
      'Your are successfully registered, please login to start using the system',
    );
    await tapAlertButton(page, 'OK');

    // The operator opens the account; the registration asked for no mobile number.
    await setPassword(cid, password);

    // A first sign-in on this phone: the code has nowhere to go, and the member is told so.
    await page.locator('app-register .frame-back').click();
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, cid, password);
    await expectAlert(
      page,
      'FAILURE',
      /^Could not send the one-time code, please try again later\s+\S/,
    );
    await tapAlertButton(page, 'OK');
    // No code prompt may be waiting behind the failure alert, because no code was sent that could
    // be typed into it.
    await expect(alertDialog(page)).toHaveCount(0);
    // Both fields must keep their values, and the later tap on "Login" depends on it: it signs in
    // again without typing anything.
    await expect(field(page, 'CID Number')).toHaveValue(cid);
    await expect(field(page, 'Password')).toHaveValue(password);
    await expect(page).toHaveURL(/\/login$/);

    // Once the operator gives the account a mobile, the code is texted there and the first
    // sign-in ends with the citizen ID as typed, zeros and all.
    const mobile = `17${stamp.slice(-6)}`;
    // The command is awaited to its end, so the mobile is stored before the next sign-in asks for
    // a code. A stamp of 345678901 gives the number 17678901.
    await memberCommand(['set-mobile', '--cid', cid, '--mobile', mobile]);
    await page.locator('app-login ion-button', { hasText: 'Login' }).click();
    const prompt = page.locator('ion-alert', { hasText: 'Enter the OTP.' });
    await expect(prompt).toBeVisible();
    await prompt.locator('input').fill(await oneTimeCode(mobile));
    await prompt.locator('button', { hasText: 'Validate' }).click();
    await expect(page).toHaveURL(/\/(updateprofile|dashboard)$/);
    // The comparison is between texts, so a stored ID that had lost its two zeros would fail here.
    expect(await page.evaluate(() => localStorage.getItem('cid'))).toBe(cid);
  });
});

test.describe("the phone's refusals", () => {
  test.describe('without a position', () => {
    test.use({ permissions: [] });

    test('an incident alert says that no position was found, keeps the text and can be sent again', async ({
      page,
      context,
    }) => {
      await context.clearPermissions();
      const alerts = countRequests(page, 'incidentAlert');
      await signIn(page, member);
      await tile(page, 'Broad Cast Message').click();
      const dialog = page.locator('ion-modal app-incident-alert');
      const text = dialog.getByRole('textbox', { name: 'Incident Message', exact: true });
      await text.fill('Smoke over the ridge');
      const send = dialog.locator('ion-button.send-incident');
      await send.click();
      await expectAlert(page, 'Failure', 'Your position could not be found, please try again');
      await tapAlertButton(page, 'OK');
      await expect(text).toHaveValue('Smoke over the ridge');
      await expect(send).toBeEnabled();
      // This is read after the failure alert, when the app has already decided: without a position
      // the alert is not sent at all, not even with an empty one.
      expect(alerts.count).toBe(0);
    });
  });

  test.describe('without a camera', () => {
    // The third value is the way back that the screen offers: the arrow in the frame for one, a
    // button shown with the failure for the other.
    for (const [label, screen, way] of [
      ['Scan QR Code', 'app-scanqr', '.frame-back'],
      ['Scan Movement Pass', 'app-scan-movement-pass', 'ion-button.scan-failed-back'],
    ] as const) {
      test(`"${label}" says that the camera could not be opened, and leads back`, async ({
        page,
      }) => {
        await signIn(page, member);
        await tile(page, label).click();
        const host = page.locator(screen);
        await expect(host.locator('.scan-failed')).toHaveText('The camera could not be opened');
        await expect(alertDialog(page)).toHaveCount(0);
        await host.locator(way).click();
        await expect(page).toHaveURL(/\/dashboard$/);
        await expect(tile(page, label)).toBeVisible();
      });
    }
  });

  test('offline, an action is kept on the phone and a list shows its copy, and the screens stay', async ({
    page,
    context,
    request,
  }) => {
    await signIn(page, member);
    // Visited once online, so the screens' code and their lists are at hand.
    await tile(page, 'My Events').click();
    const registered = page.locator('app-registeredevents');
    // Waiting for the first card makes sure the list has really arrived before the screen is left,
    // because the offline part below expects a copy of it.
    await expect(registered.locator('app-event-card').first()).toBeVisible();
    await registered.locator('.frame-back').click();
    await tile(page, 'Upcoming Events').click();
    const row = page
      .locator('app-upcomingevent .event-row')
      .filter({ has: page.getByRole('heading', { name: DEMO_EVENTS.open.title }) });
    await row.getByRole('button', { name: 'View' }).click();
    const dialog = page.locator('ion-modal app-event-detail');
    const register = dialog.locator('ion-button.register');
    await expect(register).toBeEnabled();

    await goOffline(page, context);

    // "Register" offline: one honest line, and the dialog gives way to the list it came from.
    await register.click();
    await expectAlert(
      page,
      'SAVED',
      "Saved on this phone. It will be sent when you're back online.",
    );
    await tapAlertButton(page, 'OK');
    await expect(dialog).toHaveCount(0);
    // The list reloads and cannot come: its copy stays, with its age, and no failure line.
    const asOf = (screen: string) => page.locator(`${screen} app-as-of .as-of`);
    // The whole text has to match, for example "As of 09:05 · offline", so a copy shown without
    // its age or without the word "offline" fails.
    await expect(asOf('app-upcomingevent')).toHaveText(/^As of \d{2}:\d{2} · offline$/);
    await expect(row).toBeVisible();
    await expect(
      toast(page, 'The details could not be loaded, please try again later'),
    ).toHaveCount(0);

    await page.locator('app-upcomingevent .frame-back').click();
    await tile(page, 'My Events').click();
    await expect(asOf('app-registeredevents')).toHaveText(/^As of \d{2}:\d{2} · offline$/);
    await expect(registered.locator('app-event-card').first()).toBeVisible();
    await registered.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // Nothing can reach the service until the connection returns, so the part that needs undoing
    // starts here.
    try {
      // Coming back online is the only trigger: the test taps nothing more, and the kept
      // registration must go out and report its success by itself.
      await context.setOffline(false);
      await expectAlert(page, 'SUCCESS', /^Your have successfully registered for the event/);
      await tapAlertButton(page, 'OK');
    } finally {
      // This time the registration was real, so it is cancelled directly at the service, even when
      // an expectation above failed. Otherwise the member would stay registered, and later tests
      // that use the same open event would find it changed.
      await request.get(
        `${BACKEND}/ombrisaAPI/index.php?apiType=eventCancellation&userId=${member.userId}&eventId=${DEMO_EVENTS.open.id}`,
      );
    }
  });
});
