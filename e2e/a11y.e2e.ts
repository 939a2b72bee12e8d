/*
 * Walks the running app screen by screen with demo accounts, measures accessibility in light and
 * dark colours, then checks where keyboard focus goes and how each screen is named. A walk signs
 * in, opens a screen, waits for something that screen shows, and calls check, which waits for rest
 * and measures both schemes. The emulated colour scheme is state shared by all steps on a page:
 * the light measurement sets nothing itself and relies on the page being light. The later suites
 * open things with press, since a control must hold focus before a dialog or screen can give it
 * back.
 */
import { type Locator, type Page } from '@playwright/test';
import { DEMO_EVENTS, DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import { expectAccessible, expectHeaderPicturesReadable } from './support/a11y';
import { snap } from './support/gallery';
import { animationsDone } from './support/settle';
import {
  alertDialog,
  expect,
  fakeCameraArgs,
  navigateInApp,
  onTop,
  tapAlertButton,
  test,
  toast,
} from './support/app';
import { DEMO_MEMBERS, oneTimeCode, submitLogin, type Member } from './support/session';
import { KEPT, holdSending, keepOnPhone, keptItems } from './support/outbox';

/**
 * Waits until the screen has finished arriving: no loading indicator, no transition running
 * (endless animations such as spinners aside), so contrast is measured on the settled colours.
 */
async function settled(page: Page): Promise<void> {
  // A count of zero also passes before an indicator has appeared, so this alone does not prove
  // that data has arrived. Where a screen loads a list, callers first wait for one of its rows or
  // cards.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await animationsDone(page);
}

/** The colour schemes each check measures; pages are shown in the first between checks. */
const SCHEMES = ['light', 'dark'] as const;

/**
 * Runs axe on what the page shows now in both colour schemes, light first, then back to light,
 * and measures the header's pictures, which axe does not see.
 */
async function inBothSchemes(page: Page, screen: string, picture?: string): Promise<void> {
  // One axe run and one picture measurement per scheme, each labelled with the scheme: "login
  // (light)", then "login (dark)". A failure in light stops the method before dark is measured.
  for (const scheme of SCHEMES) {
    // The light turn switches nothing: it takes the page as light already. A caller that leaves
    // the page dark would have dark colours measured under the light label.
    if (scheme !== 'light') {
      await page.emulateMedia({ colorScheme: scheme });
      // Colours change through transitions: measure the settled ones.
      await animationsDone(page);
    }
    await expectAccessible(page, `${screen} (${scheme})`);
    await expectHeaderPicturesReadable(page, `${screen} (${scheme})`);
    // The gallery keeps one picture per name, taken after the light measurements and before the
    // switch to dark.
    if (picture && scheme === 'light') await snap(page, picture);
  }
  // Restores what the next call's light turn takes for granted. The colours may still be changing
  // when this returns; the next check waits for them in settled.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Checks the settled screen in both schemes; in light mode also keeps its picture for the gallery. */
async function check(page: Page, screen: string, picture?: string): Promise<void> {
  // Waits once here for the light turn; the dark turn does its own waiting after the switch.
  await settled(page);
  await inBothSchemes(page, screen, picture);
}

/** A dialog on screen, named (as screen readers announce it) after its heading. */
const dialogNamed = (page: Page, name: string): Locator =>
  page.getByRole('dialog', { name, exact: true });

/**
 * The label matches as part of a tile's text, whatever its case, and the click needs exactly one
 * match. The path is anchored at the end of the address only, so the host in front does not
 * matter. Tiles that open a dialog are clicked directly instead, because this waits for an
 * address.
 */
async function tile(page: Page, label: string, path: string): Promise<void> {
  await page.locator('app-dashboard button.tile', { hasText: label }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Returns after the click, without waiting for the screen beneath. A caller whose next step
 * depends on having arrived must wait for the address, the title or the focus itself.
 */
async function back(page: Page, selector: string): Promise<void> {
  await onTop(page, selector).locator('.frame-back').click();
}

/** Opens the more-options menu of the screen on top, checks it, and closes it again. */
async function checkMenu(page: Page, selector: string): Promise<void> {
  await onTop(page, selector).getByRole('button', { name: 'More options' }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.locator('app-commonpopover')).toBeVisible();
  await check(page, 'common popover');
  await page.keyboard.press('Escape');
  // Waits until the popover has left the document, not just faded, so that it neither covers the
  // next control nor turns up in the next measurement.
  await expect(popover).toHaveCount(0);
}

/** Opens the settings screen through the more-options menu of the screen on top. */
async function settingsFrom(page: Page, selector: string): Promise<void> {
  await onTop(page, selector).getByRole('button', { name: 'More options' }).click();
  await page.locator('app-commonpopover ion-item', { hasText: 'Setting' }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

/** Signs in on a device that confirmed its code and saw the welcome before. */
async function signIn(page: Page, who: Member): Promise<void> {
  // An init script runs on each later page load, before the app's own scripts, so both flags and
  // the listener are in place when the app starts. Signing in twice on one page adds the script
  // twice, which only stores the same values again.
  await page.addInitScript(() => {
    localStorage.setItem('two_factor_authentication', 'true');
    localStorage.setItem('initMessage', 'TRUE');
    // The dismissal is recorded when it happens, since the toast may come and go before the test
    // looks for it. The mark lives on window, so each page load starts without it and the wait
    // below concerns this start of the app only.
    document.addEventListener('ionToastDidDismiss', () => {
      (window as unknown as { startToastGone?: boolean }).startToastGone = true;
    });
  });
  await page.goto('/login');
  // The start-up toast has come and gone: one still fading out while axe measures a later
  // screen is read as text without contrast. (Hidden alone passes before it has come.)
  await page.waitForFunction(
    () => (window as unknown as { startToastGone?: boolean }).startToastGone === true,
  );
  await submitLogin(page, who.cid, DEMO_PASSWORD_DEFAULT);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The address can change before the dashboard is drawn; a first tile shows that there is
  // something to measure or click.
  await expect(page.locator('app-dashboard .tile').first()).toBeVisible();
}

// Each test is one long walk by one or two accounts, so every step starts where the last one ended
// and a failure ends the rest of that walk.
test.describe('every screen in light and dark mode', () => {
  test('sign-in: the toast, the login, its alerts and the one-time code', async ({ page }) => {
    // Two starts of the app and eight axe runs: well past the default budget on a busy machine.
    test.setTimeout(90_000);
    // This walk does without signIn, whose stored flags stand for a device that has confirmed its
    // code and seen the welcome. Here the code prompt and the welcome alert must both appear.
    const who = DEMO_MEMBERS.notEmployed;
    // The toast lasts one second: one scheme per start of the app.
    const online = toast(page, 'Your back online');
    // Dark goes first and light last, which leaves the page light for the check that follows. The
    // array is copied because reverse changes the array it is called on, and SCHEMES is shared.
    for (const scheme of [...SCHEMES].reverse()) {
      await page.emulateMedia({ colorScheme: scheme });
      // The first turn (dark) opens the app and the second (light) reloads it. Either way the app
      // starts afresh and shows its toast again, already in the scheme to be measured.
      await (scheme === 'dark' ? page.goto('/login') : page.reload());
      await expect(online).toBeVisible();
      await settled(page);
      await expectAccessible(page, `online toast (${scheme})`);
      // Lets the toast go before the next turn or the login check, which would otherwise measure a
      // text that is fading out.
      await expect(online).toBeHidden();
    }
    await check(page, 'login', 'login');

    await submitLogin(page, who.cid, 'not the password');
    await expect(alertDialog(page)).toBeVisible();
    await check(page, 'common alert');
    await tapAlertButton(page, 'OK');

    await submitLogin(page, who.cid, DEMO_PASSWORD_DEFAULT);
    // Found by its text rather than as just any alert, since the wrong-password alert was on
    // screen a moment earlier.
    const prompt = page.locator('ion-alert', { hasText: 'Enter the OTP.' });
    await expect(prompt).toBeVisible();
    await check(page, 'one-time code prompt');
    await prompt.locator('input').fill(await oneTimeCode(who.mobile));
    await prompt.locator('button', { hasText: 'Validate' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(alertDialog(page)).toBeVisible();
    await check(page, 'welcome alert');
    await tapAlertButton(page, 'OK');

    await navigateInApp(page, '/register');
    await expect(onTop(page, 'app-register')).toBeVisible();
    await check(page, 'register');

    // The sign-out's indicator lasts two seconds: light here, dark at the end of the next walk.
    await navigateInApp(page, '/logout');
    await expect(page.locator('ion-loading')).toBeVisible();
    // The settled helper cannot be used here: it waits for the loading indicator to go, and the
    // indicator is what is being measured. Only the animations are waited for, then axe runs once.
    await animationsDone(page);
    await expectAccessible(page, 'loading indicator (light)');
    await expect(page).toHaveURL(/\/login$/);
  });

  test("a member's screens", async ({ page }) => {
    // Twenty-five checks with two axe runs each make fifty, and the loading indicator adds one
    // more, all within a single test.
    test.setTimeout(300_000);
    await signIn(page, DEMO_MEMBERS.member);
    await check(page, 'dashboard', 'dashboard');
    await checkMenu(page, 'app-dashboard');

    await tile(page, 'Upcoming Events', '/upcomingevents');
    const upcoming = onTop(page, 'app-upcomingevent');
    await expect(upcoming.locator('.event-row').first()).toBeVisible();
    await check(page, 'upcoming events', 'upcoming-events');
    // The row is picked by its seeded title, and the same constant is expected as the heading of
    // the detail dialog, which proves that the button opened its own event.
    await upcoming
      .locator('.event-row', { hasText: DEMO_EVENTS.open.title })
      .getByRole('button', { name: 'View' })
      .click();
    const detail = page.locator('ion-modal app-event-detail');
    await expect(detail.locator('ion-card-title')).toHaveText(DEMO_EVENTS.open.title);
    // Checks the name a screen reader would announce for the dialog, which the visible card title
    // above does not prove.
    await expect(dialogNamed(page, 'Event Details')).toBeVisible();
    await check(page, 'event detail', 'event-detail');
    await detail.locator('.frame-back').click();
    // The modal has to be out of the document before the arrow of the screen beneath is used, and
    // before another modal is looked for by the same selector.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await back(page, 'app-upcomingevent');

    await tile(page, 'My Events', '/registeredevents');
    await expect(
      onTop(page, 'app-registeredevents').locator('app-event-card').first(),
    ).toBeVisible();
    await check(page, 'registered events');
    await back(page, 'app-registeredevents');

    await tile(page, 'My Service', '/contributions');
    await expect(onTop(page, 'app-contributions').locator('app-event-card').first()).toBeVisible();
    await check(page, 'contributions');
    await back(page, 'app-contributions');

    await tile(page, 'My Profile', '/profile');
    const profile = onTop(page, 'app-profile');
    // The element can be there before the profile has loaded; waiting for text in it keeps an
    // empty screen from being measured.
    await expect(profile.locator('.name')).not.toBeEmpty();
    await check(page, 'profile', 'profile');
    await profile.getByRole('button', { name: 'More options' }).click();
    await expect(page.locator('ion-popover app-popover')).toBeVisible();
    await check(page, 'profile popover');
    await page.locator('app-popover ion-item', { hasText: 'Generate QR Code' }).click();
    // Waits for the canvas with the class "drawn" rather than for just any canvas, which could be
    // measured while still blank.
    await expect(page.locator('ion-modal app-profile-qrcode canvas.drawn')).toBeVisible();
    await expect(dialogNamed(page, 'My QR Code')).toBeVisible();
    await check(page, 'member QR code');
    await page.locator('ion-modal app-profile-qrcode .frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await profile.getByRole('button', { name: 'More options' }).click();
    await page.locator('app-popover ion-item', { hasText: 'Update Profile' }).click();
    await expect(page).toHaveURL(/\/updateprofile$/);
    await expect(onTop(page, 'app-updateprofile').locator('ion-select').first()).toBeVisible();
    await check(page, 'update profile');
    await back(page, 'app-updateprofile');
    await back(page, 'app-profile');

    // This tile opens a modal over the dashboard instead of an address of its own, so it is
    // clicked directly and the dialog is awaited.
    await page.locator('app-dashboard button.tile', { hasText: 'Broad Cast Message' }).click();
    await expect(page.locator('ion-modal app-incident-alert')).toBeVisible();
    await expect(dialogNamed(page, 'Report Incident')).toBeVisible();
    await check(page, 'incident alert');
    await page.locator('ion-modal app-incident-alert .frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await tile(page, 'Store', '/shop');
    await check(page, 'shop');
    await back(page, 'app-ombrisa-shop');
    await tile(page, 'Entertainment', '/entertainment');
    await check(page, 'entertainment');
    await back(page, 'app-entertainment');

    await page.locator('app-dashboard ion-footer ion-button').click();
    await expect(page).toHaveURL(/\/contactus$/);
    await check(page, 'contact');
    await back(page, 'app-contactus');

    await settingsFrom(page, 'app-dashboard');
    await expect(onTop(page, 'app-settings').locator('.profile-row h2')).not.toBeEmpty();
    await check(page, 'settings');
    // Each turn starts and ends on the settings screen: the row is looked up there, the screen is
    // checked, and its back control returns.
    for (const [label, path, selector] of [
      ['Listen', '/listen', 'app-listen'],
      ['Disclaimer', '/disclaimer', 'app-disclaimer'],
      ['FAQ', '/faq', 'app-faq'],
      ['Terms and Privacy Policy', '/tor', 'app-tor'],
      ['App Info', '/appinfo', 'app-appinfo'],
    ] as const) {
      await onTop(page, 'app-settings').locator('ion-item', { hasText: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      const shown = onTop(page, selector);
      // These two screens show a list of entries; the address alone would let the check run while
      // the list is still empty.
      if (selector === 'app-faq' || selector === 'app-tor') {
        await expect(shown.locator('.entry').first()).toBeVisible();
      }
      // Playing the first item brings up the Pause button. It is pressed before the check, so that
      // the screen is measured after playback has started and been halted again.
      if (selector === 'app-listen') {
        await shown.locator('ion-list ion-item').nth(0).click();
        await expect(shown.getByRole('button', { name: 'Pause' })).toBeVisible();
        await shown.getByRole('button', { name: 'Pause' }).click();
      }
      await check(page, label.toLowerCase());
      // The app info screen is left by a button named "Back"; the others in this list have the
      // arrow that the back helper clicks.
      if (selector === 'app-appinfo') await shown.getByRole('button', { name: 'Back' }).click();
      else await back(page, selector);
      // The next turn finds its row through the screen on top, so settings must be that screen
      // again first.
      await expect(page).toHaveURL(/\/settings$/);
    }
    await back(page, 'app-settings');

    // The alerts list goes back to the login; the password screen follows a second sign-in.
    await tile(page, 'Alerts', '/alerts');
    const alerts = onTop(page, 'app-alerts');
    await expect(alerts.locator('.incident-row').first()).toBeVisible();
    await check(page, 'alerts', 'alerts');
    await alerts.locator('ion-segment-button[value="BROADCAST"]').click();
    await expect(alerts.locator('.broadcast-row').first()).toBeVisible();
    await check(page, 'broadcast messages');
    // The map buttons sit on the incident rows, so the list goes back from broadcasts to incidents
    // before one is pressed.
    await alerts.locator('ion-segment-button[value="INCIDENT"]').click();
    await alerts
      .locator('.incident-row')
      .first()
      .getByRole('button', { name: 'Show on map' })
      .click();
    await expect(page).toHaveURL(/\/map$/);
    await expect(page.locator('app-map canvas')).toBeVisible();
    await check(page, 'map', 'map');
    await onTop(page, 'app-map').locator('.map-back').click();
    await expect(page).toHaveURL(/\/alerts$/);
    await back(page, 'app-alerts');
    await expect(page).toHaveURL(/\/login$/);
    // The app is still running and the login form is on screen, so the form is submitted directly.
    // Going through signIn would load the page again and wait for another start-up toast.
    await submitLogin(page, DEMO_MEMBERS.member.cid, DEMO_PASSWORD_DEFAULT);
    await expect(page).toHaveURL(/\/dashboard$/);
    await navigateInApp(page, '/changepin');
    const changepin = onTop(page, 'app-changepin');
    await expect(changepin).toBeVisible();
    await check(page, 'change password');
    await changepin.getByRole('button', { name: 'Actions' }).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await check(page, 'action sheet');
    // Dark is set before the logout begins, because the indicator is too short-lived to be
    // measured in one scheme and then the other. Its light half is measured at the end of the
    // sign-in walk.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.locator('ion-action-sheet button', { hasText: 'Logout' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page, 'loading indicator (dark)');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the outbox: the count, the screen, its question and the sign-out question', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // The kept items and the hold on sending are set up before signIn, whose page load starts the
    // app; set up later, the app could start without them.
    await keepOnPhone(page, keptItems(DEMO_MEMBERS.member.userId));
    await holdSending(page);
    await signIn(page, DEMO_MEMBERS.member);
    await check(page, 'dashboard with items waiting to send');
    await onTop(page, 'app-dashboard').locator('.frame-outbox').click();
    await expect(page).toHaveURL(/\/outbox$/);
    const outbox = onTop(page, 'app-outbox');
    // With sending held, an item stays at "Sending…" long enough to be measured in both schemes.
    await expect(outbox.locator('.item', { hasText: 'Sending…' })).toBeVisible();
    await check(page, 'outbox');
    await outbox
      .locator('.item', { hasText: KEPT.waiting })
      .getByRole('button', { name: 'Discard' })
      .click();
    await expect(alertDialog(page)).toBeVisible();
    await check(page, 'discard question');
    // Answers "Keep" rather than discarding, as the sign-out question further on depends on items
    // still waiting.
    await tapAlertButton(page, 'Keep');
    await outbox.getByRole('button', { name: 'More options' }).click();
    await page.locator('app-commonpopover ion-item', { hasText: 'Logout' }).click();
    // The title tells this question from the discard question, which the same locator would also
    // find.
    await expect(alertDialog(page).locator('.alert-title')).toHaveText('Waiting to send');
    await check(page, 'sign-out question');
    await tapAlertButton(page, 'Keep for my next sign-in');
    await expect(page).toHaveURL(/\/login$/);
  });

  test("a coordinator's and a broadcaster's screens", async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, DEMO_MEMBERS.coordinator);
    await tile(page, 'Create Event', '/createevent');
    const create = onTop(page, 'app-create-event');
    await check(page, 'create event');
    await create.locator('ion-select[label="Event Category"]').click();
    await expect(alertDialog(page)).toBeVisible();
    await check(page, 'choice dialog');
    await page.keyboard.press('Escape');
    // An alert still closing would lie over the form when the date field is clicked next.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await create.locator('ion-input[label="Start Date"]').click();
    await expect(page.locator('ion-modal.picker-modal ion-datetime')).toBeVisible();
    await expect(dialogNamed(page, 'Start Date')).toBeVisible();
    await check(page, 'date picker');
    await page.keyboard.press('Escape');
    // Hidden is enough here, unlike the zero count used for other modals: the check passes whether
    // the closed picker stays in the document or is removed.
    await expect(page.locator('ion-modal.picker-modal')).toBeHidden();
    await back(page, 'app-create-event');

    await tile(page, 'Attendance', '/coordinatorevents');
    const events = onTop(page, 'app-coordinator-events');
    await expect(events.locator('ion-card').first()).toBeVisible();
    await check(page, 'coordinator events');
    // A locator is looked up anew at each use, so this one still finds the event's card for the
    // second dialog even if the list has been redrawn after the first.
    const card = events.locator('ion-card', { hasText: DEMO_EVENTS.ongoing.title });
    await card.getByRole('button', { name: 'Attendance' }).click();
    const sheet = page.locator('ion-modal app-attendance');
    await expect(sheet.locator('.member').first()).toBeVisible();
    // The attendance sheet is named after its event, so the name also shows that the right card
    // was opened.
    await expect(dialogNamed(page, DEMO_EVENTS.ongoing.title)).toBeVisible();
    await check(page, 'attendance sheet', 'attendance-sheet');
    await sheet.locator('.frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await card.getByRole('button', { name: 'QR Code' }).click();
    await expect(page.locator('ion-modal app-generate-qr img.qrclass')).toBeVisible();
    await expect(dialogNamed(page, 'Scan me to record your attendance')).toBeVisible();
    await check(page, 'event QR code', 'event-qr-code');
    await page.locator('ion-modal app-generate-qr .frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await back(page, 'app-coordinator-events');

    // Changes accounts on the same page: signIn loads the login screen again, so no sign-out step
    // is needed in between.
    await signIn(page, DEMO_MEMBERS.broadcaster);
    await page.locator('app-dashboard button.tile', { hasText: 'Broad Cast Message' }).click();
    // Waits for the broadcast part of the dialog. The member's walk measures the same dialog
    // without asking for that part, so this check has to be sure it is there.
    await expect(page.locator('ion-modal app-incident-alert .broadcast')).toBeVisible();
    await check(page, 'incident alert and broadcast');
    await page.locator('ion-modal app-incident-alert .frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

/** Whether keyboard focus is inside the topmost element that `selector` finds. */
function focusIn(page: Page, selector: string): Promise<boolean> {
  // The last match in document order counts as the topmost dialog, and no match gives false. When
  // focus is deep inside a web component, document.activeElement reports the outer host, which
  // still counts as inside, as does the dialog element itself. The answer is for one instant, so
  // callers poll it: focus can arrive a little after the dialog becomes visible.
  return page.evaluate((sel) => {
    const dialogs = document.querySelectorAll(sel);
    const top = dialogs[dialogs.length - 1];
    return !!top && !!document.activeElement && top.contains(document.activeElement);
  }, selector);
}

/** Activates a control from the keyboard, as a keyboard or switch user would. */
async function press(control: Locator, key = 'Enter'): Promise<void> {
  // Focus goes to the control before the key does, which makes it the place that closing the
  // dialog has to return to.
  await control.focus();
  await control.press(key);
}

// The tests share one pattern: press the opener, see the dialog, poll until focus is inside, close
// it, wait until it is gone, then expect focus on the opener. Checking the opener before the
// dialog has gone would test nothing about the return.
test.describe('focus moves into each dialog and back where it was', () => {
  test('the more-options popover', async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.member);
    const menu = page.locator('app-dashboard').getByRole('button', { name: 'More options' });
    await press(menu);
    await expect(page.locator('ion-popover app-commonpopover')).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-popover')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(menu).toBeFocused();
  });

  test('a modal dialog', async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.member);
    await tile(page, 'Upcoming Events', '/upcomingevents');
    const view = onTop(page, 'app-upcomingevent')
      .locator('.event-row', { hasText: DEMO_EVENTS.open.title })
      .getByRole('button', { name: 'View' });
    // Unlike a click, focusing and pressing a key do not wait for the element to stop moving, so
    // the screen's arrival has to be over first.
    await settled(page);
    await press(view);
    const detail = page.locator('ion-modal app-event-detail');
    await expect(detail.locator('ion-card-title')).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-modal')).toBe(true);
    // Closes with the dialog's own Back button, where the other tests use Escape; focus must
    // return to the opener by this way too.
    await press(detail.getByRole('button', { name: 'Back' }));
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(view).toBeFocused();
  });

  test('an alert', async ({ page }) => {
    // No signIn here: the alert under test is the one a wrong password brings up on the login
    // screen itself.
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'CID Number' }).fill(DEMO_MEMBERS.coordinator.cid);
    await page.getByRole('textbox', { name: 'Password' }).fill('not the password');
    // The native button inside Ionic's; its host takes no focus of its own.
    const login = page.getByRole('button', { name: 'Login', exact: true });
    // Enabled once the screen has taken both fields; before that, focusing it fails and Enter
    // would go to the password field, whose submission then gives the focus back there.
    await expect(login).toBeEnabled();
    await press(login);
    await expect(alertDialog(page)).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-alert')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(login).toBeFocused();
  });

  test('an action sheet', async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.member);
    await navigateInApp(page, '/changepin');
    const actions = onTop(page, 'app-changepin').getByRole('button', { name: 'Actions' });
    await settled(page);
    await press(actions);
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-action-sheet')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(actions).toBeFocused();
  });

  test('a choice dialog and a date picker', async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.coordinator);
    await tile(page, 'Create Event', '/createevent');
    const create = onTop(page, 'app-create-event');
    await settled(page);
    // Role lookups reach into open shadow roots, so this is the inner button of the select. The
    // same element is pressed and later expected to have focus.
    const category = create.locator('ion-select[label="Event Category"]').getByRole('button');
    await press(category);
    await expect(alertDialog(page)).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-alert')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(category).toBeFocused();

    const start = create.getByRole('textbox', { name: 'Start Date' });
    await press(start);
    await expect(page.locator('ion-modal.picker-modal ion-datetime')).toBeVisible();
    await expect.poll(() => focusIn(page, 'ion-modal.picker-modal')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.picker-modal')).toBeHidden();
    await expect(start).toBeFocused();
  });
});

/** The browser's fake camera films its own test pattern: nothing to decode, so each scanner waits. */
const withCamera = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Adds the fake camera's arguments to those already set instead of replacing them; the list
      // may be undefined, hence the empty default. The override has worker scope because the
      // browser is launched once per worker with these options.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...fakeCameraArgs()],
      });
    },
    { scope: 'worker' },
  ],
});

withCamera.describe('the scanner screens', () => {
  // Granted up front, so that no permission question holds up a scanner.
  withCamera.use({ permissions: ['camera', 'geolocation'] });

  withCamera('are accessible in light and dark mode', async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.member);
    for (const [label, name] of [
      ['Scan QR Code', 'QR attendance scanner'],
      ['Scan Movement Pass', 'movement pass scanner'],
    ] as const) {
      const opener = page.locator('app-dashboard button.tile', { hasText: label });
      await press(opener);
      const layer = page.getByRole('dialog', { name: 'QR code scanner' });
      await expect(layer).toBeVisible();
      await expect(page).toHaveTitle(`${label} · Ombrisa`);
      await check(page, name);
      const cancel = layer.getByRole('button', { name: 'Cancel' });
      // Focus should already be on Cancel. The key is then sent to the page and not to the button,
      // so the scanner closes only if focus really is where it should be.
      await expect(cancel).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(layer).toHaveCount(0);
      await expect(page).toHaveURL(/\/dashboard$/);
      // Back on the dashboard, focus is on the tile that opened the scanner.
      await expect(opener, `focus after cancelling the ${name}`).toBeFocused();
      await expect(page).toHaveTitle('Dashboard · Ombrisa');
    }
  });
});

/** A screen's level-1 heading: its band, or a heading for screen readers only. */
const LEVEL_ONE = 'h1, [role="heading"][aria-level="1"]';

/** The levels of the headings inside `root`, in the order a screen reader meets them. */
function headingLevels(root: Locator): Promise<number[]> {
  // Headings come in document order. An explicit aria-level wins over the tag; otherwise the digit
  // of the tag counts, so H2 gives 2. An element that is a heading only by its role therefore
  // needs an aria-level, as its tag has no digit to read.
  return root.evaluate((top) =>
    [...top.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].map((el) =>
      el.hasAttribute('aria-level') ? Number(el.getAttribute('aria-level')) : Number(el.tagName[1]),
    ),
  );
}

/**
 * The screen on top has been announced as the phone announces its own: the document is named
 * after the screen's one level-1 heading, which has focus once the screen has slid in, and the
 * headings below it open sections without skipping a level.
 */
async function expectAnnounced(page: Page, selector: string, heading: string): Promise<void> {
  // The checks on the heading, the title and the focus retry until they hold, while the heading
  // levels are read just once. They come last for that reason, when the screen has already taken
  // focus.
  const screen = onTop(page, selector);
  const first = screen.locator(LEVEL_ONE);
  await expect(first).toHaveCount(1);
  await expect(first).toHaveText(heading);
  await expect(page).toHaveTitle(`${heading} · Ombrisa`);
  await expect(first).toBeFocused();
  const levels = await headingLevels(screen);
  expect(levels[0], `${heading}: the first heading`).toBe(1);
  // A heading may go at most one level deeper than the one before it, and may come back up by any
  // number. Levels 1, 2, 3, 2 give no skips; with 1, 3 the test is 3 > 1 + 1, so the 3 is listed.
  const skips = levels.filter((level, i) => i > 0 && level > levels[i - 1]! + 1);
  expect(skips, `${heading}: headings ${levels.join(', ')}`).toEqual([]);
}

/** The deepest element that has focus, named for the record. */
function focusedName(page: Page): Promise<string> {
  // document.activeElement stops at the outermost component, so the loop follows the focus down
  // through each open shadow root. The result is then named after the component that holds it:
  // focus on the native button inside an ion-button reads as ion-button "QR Code". An element
  // outside any shadow root is named by itself, and no focus at all reads as "body".
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'body';
    const host = (active.getRootNode() as ShadowRoot).host ?? active;
    return `${host.tagName.toLowerCase()} "${(host.textContent ?? '').trim().replace(/\s+/g, ' ')}"`;
  });
}

test.describe('screen changes are announced and focus lands on the new screen', () => {
  test("a member's screens: each one's title and heading, and the tile again on the way back", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/login');
    await expectAnnounced(page, 'app-login', 'Login');
    await signIn(page, DEMO_MEMBERS.member);
    await expectAnnounced(page, 'app-dashboard', 'Dashboard');
    for (const [label, selector, heading] of [
      ['Upcoming Events', 'app-upcomingevent', 'Upcoming Events'],
      ['My Events', 'app-registeredevents', 'Registered Events'],
      ['My Service', 'app-contributions', 'My Contributions'],
      ['My Profile', 'app-profile', 'My Profile'],
      ['Store', 'app-ombrisa-shop', 'Ombrisa Shop'],
      ['Entertainment', 'app-entertainment', 'Entertainment'],
      ['Alerts', 'app-alerts', 'Alerts'],
    ] as const) {
      const opener = page.locator('app-dashboard button.tile', { hasText: label });
      // Opened from the keyboard so that the tile holds focus beforehand; the way back is expected
      // to restore it to that same tile.
      await press(opener);
      await expectAnnounced(page, selector, heading);
      // Alerts is last in the list and stays open, since the map is reached from it and its arrow
      // leads to the login instead of the dashboard.
      if (selector === 'app-alerts') break;
      await back(page, selector);
      await expect(page).toHaveTitle('Dashboard · Ombrisa');
      await expect(opener, `back from ${heading}`).toBeFocused();
    }
    // The alerts list opens the map; its arrow comes back to the row's button.
    const show = onTop(page, 'app-alerts')
      .locator('.incident-row')
      .first()
      .getByRole('button', { name: 'Show on map' });
    await press(show);
    await expectAnnounced(page, 'app-map', 'Incident Zone');
    await press(onTop(page, 'app-map').locator('.map-back').getByRole('button'));
    await expect(page).toHaveTitle('Alerts · Ombrisa');
    await expect(show).toBeFocused();
    // The alerts' arrow leads back to the login, whose Login button is disabled by then (the
    // form is empty): the heading takes focus instead.
    await back(page, 'app-alerts');
    await expectAnnounced(page, 'app-login', 'Login');

    // The alerts' arrow has ended on the login screen, so the rest of the walk needs a new
    // sign-in.
    await signIn(page, DEMO_MEMBERS.member);
    const contact = page.locator('app-dashboard ion-footer ion-button').getByRole('button');
    await press(contact);
    await expectAnnounced(page, 'app-contactus', 'Contact Us');
    await back(page, 'app-contactus');
    await expect(contact).toBeFocused();
    for (const [path, selector, heading] of [
      ['/settings', 'app-settings', 'Settings'],
      ['/listen', 'app-listen', 'Listen (Click on the item to play)'],
      ['/disclaimer', 'app-disclaimer', 'Disclaimer'],
      ['/faq', 'app-faq', 'Frequently Asked Questions'],
      ['/tor', 'app-tor', 'Terms and Privacy Policy'],
      ['/appinfo', 'app-appinfo', 'Ombrisa Mobile App'],
      ['/changepin', 'app-changepin', 'Change Password'],
      ['/updateprofile', 'app-updateprofile', 'Update Profile'],
      ['/outbox', 'app-outbox', 'Waiting to send'],
    ] as const) {
      // These screens are opened by path, with no control that could take focus back, so only
      // their arrival is checked.
      await navigateInApp(page, path);
      await expectAnnounced(page, selector, heading);
    }
  });

  test("a coordinator's screens, and focus back on the event's card after each dialog", async ({
    page,
  }) => {
    await signIn(page, DEMO_MEMBERS.coordinator);
    await press(page.locator('app-dashboard button.tile', { hasText: 'Create Event' }));
    await expectAnnounced(page, 'app-create-event', 'Create an event');
    await back(page, 'app-create-event');
    await press(page.locator('app-dashboard button.tile', { hasText: 'Attendance' }));
    await expectAnnounced(page, 'app-coordinator-events', 'Your Event List');
    const card = onTop(page, 'app-coordinator-events').locator('.window-row', {
      hasText: DEMO_EVENTS.ongoing.title,
    });
    for (const [button, dialog] of [
      ['Attendance', 'app-attendance'],
      ['QR Code', 'app-generate-qr'],
    ] as const) {
      await press(card.getByRole('button', { name: button }));
      const shown = page.locator(`ion-modal ${dialog}`);
      await expect(shown).toBeVisible();
      await expect.poll(() => focusIn(page, 'ion-modal')).toBe(true);
      // The Back button is pressed from the keyboard, which does not wait for movement to end, so
      // the dialog's opening has to finish first.
      await animationsDone(page);
      await press(shown.locator('.frame-back').getByRole('button'));
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The list has reloaded and drawn its cards anew: the same button of the same event.
      await expect
        .poll(() => focusedName(page), { message: `focus after the ${dialog} dialog` })
        .toBe(`ion-button "${button}"`);
      // The name polled above holds only the button's text, which other cards could share. This
      // shows that the focused button belongs to the card of this event.
      await expect(card.getByRole('button', { name: button })).toBeFocused();
    }
  });
});
