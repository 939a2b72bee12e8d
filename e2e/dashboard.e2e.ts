/*
 * Checks the dashboard against the back end it reads from: tiles per role, the badge, the one-time
 * welcome, the carousel, the menu and the icons. upcomingCount asks the back end for the number
 * the badge should show, while tileRows and badge read the screen, so the two sides are obtained
 * independently. The tests work on seeded members in a shared database; the one that registers a
 * member for an event cancels that again afterwards.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_EVENTS, DEMO_PASSWORD_DEFAULT } from '../backend/src/seed/demo-accounts';
import { expect, expectAlert, navigateInApp, tapAlertButton, test } from './support/app';
import { DEMO_MEMBERS, type Member, signIn, submitLogin } from './support/session';
import { BACKEND } from './support/lane';
import { animationsDone } from './support/settle';

/**
 * Ends in 'apiType=', so each caller continues directly with the name of the call and its
 * parameters.
 */
const API = `${BACKEND}/ombrisaAPI/index.php?apiType=`;

/** The number of events the back end lists for the member, asked the way the app asks. */
async function upcomingCount(request: APIRequestContext, who: Member): Promise<number> {
  const reply = await request.get(
    `${API}userEventList&userId=${who.userId}&locationId=${who.location}&batchNo=${who.batchNo}`,
  );
  expect(reply.ok()).toBe(true);
  const list: unknown = await reply.json();
  // Checked before counting: an error object in place of the list would otherwise come through
  // with a length of undefined.
  expect(Array.isArray(list)).toBe(true);
  return (list as unknown[]).length;
}

/**
 * One inner array per ion-row, so a comparison covers the layout as well as the labels. Neither
 * count nor allTextContents waits for elements, so callers first wait until something on the
 * dashboard is shown.
 */
async function tileRows(page: Page): Promise<string[][]> {
  const rows = page.locator('app-dashboard ion-row');
  const count = await rows.count();
  const labels: string[][] = [];
  for (let i = 0; i < count; i++) {
    labels.push((await rows.nth(i).locator('.tile-label').allTextContents()).map((t) => t.trim()));
  }
  return labels;
}

const badge = (page: Page) => page.locator('app-dashboard .bell-badge');

test.describe('dashboard', () => {
  test('a plain member sees the tiles for everyone and the badge counts their upcoming events', async ({
    page,
    request,
  }) => {
    const member = DEMO_MEMBERS.member;
    const expected = await upcomingCount(request, member);
    // Guards the badge check below: the member needs at least one upcoming event for a count to be
    // worth comparing.
    expect(expected).toBeGreaterThan(0);

    await signIn(page, member);
    await expect(badge(page)).toHaveText(String(expected));
    // The last two rows hold two tiles each. Those are the rows where a coordinator gets a third,
    // so a tile that is left out shortens its own row and does not pull the next one up.
    expect(await tileRows(page)).toEqual([
      ['Upcoming Events', 'My Events', 'My Service'],
      ['My Profile', 'Broad Cast Message', 'Scan QR Code'],
      ['Store', 'Entertainment'],
      ['Alerts', 'Scan Movement Pass'],
    ]);
    const contact = page.locator('app-dashboard ion-footer ion-button');
    await expect(contact).toBeVisible();
    // Compared through textContent because toHaveText collapses white space and would not notice
    // the two non-breaking spaces.
    expect(await contact.textContent()).toBe('\u00a0\u00a0Contact Us');
  });

  test('a coordinator also sees "Create Event" and "Attendance"', async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.coordinator);
    await expect(page.locator('app-dashboard .tile-label').first()).toBeVisible();
    // Twelve tiles against the plain member's ten: 'Create Event' closes the third row and
    // 'Attendance' opens the fourth.
    expect(await tileRows(page)).toEqual([
      ['Upcoming Events', 'My Events', 'My Service'],
      ['My Profile', 'Broad Cast Message', 'Scan QR Code'],
      ['Store', 'Entertainment', 'Create Event'],
      ['Attendance', 'Alerts', 'Scan Movement Pass'],
    ]);
  });

  test('the welcome shows at the first dashboard of the device, never again', async ({ page }) => {
    const member = DEMO_MEMBERS.member;
    await signIn(page, member, { welcomed: false });
    await expectAlert(
      page,
      'WELCOME',
      `Welcome Ombrin ${member.name}. Please change your password and ensure that your profile ` +
        'information is upto date and correct. STAY SAFE.',
    );
    await tapAlertButton(page, 'OK');
    // The flag is stored under one key without a member's id, so it holds for the device and also
    // covers the other member who signs in next.
    expect(await page.evaluate(() => localStorage.getItem('initMessage'))).toBe('TRUE');

    // A restart and a sign-in by another member on the same device: no welcome.
    await page.goto('/login');
    await submitLogin(page, DEMO_MEMBERS.coordinator.cid, DEMO_PASSWORD_DEFAULT);
    await expect(page).toHaveURL(/\/dashboard$/);
    // The tiles must be there first: a count of zero alerts would also hold on a page that has not
    // drawn its dashboard yet.
    await expect(page.locator('app-dashboard .tile-label').first()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('coming back to the dashboard counts again', async ({ page, request }) => {
    const member = DEMO_MEMBERS.notEmployed;
    await signIn(page, member);
    // Taken before registering, as the starting point for both the badge and the difference
    // checked below.
    const before = await upcomingCount(request, member);
    await expect(badge(page)).toHaveText(String(before));

    // Register behind the app's back, then leave the dashboard and return to it.
    const registered = await request.get(
      `${API}eventRegistration&eventId=${DEMO_EVENTS.open.id}&userId=${member.userId}`,
    );
    expect(registered.ok()).toBe(true);
    const after = await upcomingCount(request, member);
    // Registering takes the event off the upcoming list, so three events would become two. This
    // relies on the member not being registered for the open event beforehand.
    expect(after).toBe(before - 1);

    try {
      await navigateInApp(page, '/incident-alert');
      await expect(page.locator('app-incident-alert')).toBeVisible();
      await page.locator('app-incident-alert .frame-back').click();
      await expect(page).toHaveURL(/\/dashboard$/);
      // Going back may build a new dashboard while the old one leaves: read the one that stays.
      const shown = page.locator('app-dashboard:not(.ion-page-hidden)');
      // Exactly one dashboard may remain unhidden, or the badge lookup that follows would be
      // ambiguous and fail.
      await expect(shown).toHaveCount(1);
      await expect(shown.locator('.bell-badge')).toHaveText(String(after));
    } finally {
      // Other journeys share this database: leave the member as seeded.
      await request.get(
        `${API}eventCancellation&userId=${member.userId}&eventId=${DEMO_EVENTS.open.id}`,
      );
    }
  });

  test('the carousel shows the four pictures with a pager of dots and moves by itself, within the CSP', async ({
    page,
  }) => {
    const violations: string[] = [];
    // Listening starts before the sign-in, so messages from the first load are caught too. The
    // list is checked last, after the carousel has gone all the way round.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text()))
        violations.push(message.text());
    });
    await signIn(page, DEMO_MEMBERS.member);

    const carousel = page.locator('app-dashboard swiper-container');
    await expect(carousel.locator('swiper-slide img')).toHaveCount(4);
    // Sorted, so the order of the slides in the document does not matter, only which four pictures
    // are there.
    const sources = await carousel
      .locator('swiper-slide img')
      .evaluateAll((images) => images.map((img) => img.getAttribute('src')).sort());
    expect(sources).toEqual([1, 2, 3, 4].map((n) => `assets/sliders/${n}.png`));
    // Every picture loads.
    await expect
      .poll(() =>
        carousel
          .locator('swiper-slide img')
          .evaluateAll((images) =>
            images.every((img) => (img as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);

    // The pager: four dots, styled by the library inside the element's shadow root.
    const dots = carousel.locator('.swiper-pagination-bullet');
    // Playwright's CSS locators look through open shadow roots, which is how the dots are found
    // from outside the element.
    await expect(dots).toHaveCount(4);
    // Computed values show that the library's styles took effect; an element without them would
    // not come out as an 8px circle.
    const dot = await dots.first().evaluate((el) => {
      const style = getComputedStyle(el);
      return { width: style.width, radius: style.borderRadius };
    });
    expect(dot).toEqual({ width: '8px', radius: '50%' });

    // It fades (one picture fully shown at a time) and advances, then loops back to the first.
    const state = () =>
      carousel.evaluate((el) => {
        // The library puts its instance on the element as a property the DOM types do not know,
        // hence the cast. realIndex counts the pictures from 0 to 3, independent of how the loop
        // arranges the slides.
        const swiper = (
          el as unknown as {
            swiper: { realIndex: number; params: { effect: string; loop: boolean } };
          }
        ).swiper;
        return { index: swiper.realIndex, effect: swiper.params.effect, loop: swiper.params.loop };
      });
    // Index 0 is expected here, so the state has to be read before the carousel makes its first
    // move.
    expect(await state()).toEqual({ index: 0, effect: 'fade', loop: true });
    await expect.poll(async () => (await state()).index, { timeout: 8_000 }).toBe(1);
    await expect(dots.nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
    // From index 1 it takes three moves to return to 0, by way of 2 and 3, so this wait is longer
    // than the one before.
    await expect.poll(async () => (await state()).index, { timeout: 15_000 }).toBe(0);
    expect(violations).toEqual([]);
  });

  test('the more-options menu leads to the logout', async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.member);
    await page.locator('app-dashboard .frame-menu').click();
    await page.locator('app-commonpopover ion-item', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test("the dashboard's, its menu's and the frame's icons are masks of files the app serves, in the text colour", async ({
    page,
  }) => {
    /** Each shown app-icon: its mask's address, its size and whether it is painted in its text colour. */
    const icons = (scope: string) =>
      page.locator(`${scope} app-icon`).evaluateAll((elements) =>
        elements.map((el) => {
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          return {
            url: /url\("?([^")]+)"?\)/.exec(style.maskImage)?.[1] ?? style.maskImage,
            size: `${box.width}x${box.height}`,
            sized: box.width >= 16 && Math.abs(box.width - box.height) < 0.5,
            inTextColour: style.backgroundColor === style.color,
          };
        }),
      );
    // The coordinator is used because this role is shown all twelve tiles.
    await signIn(page, DEMO_MEMBERS.coordinator);
    const dashboard = page.locator('app-dashboard');
    await expect(dashboard.locator('button.tile')).toHaveCount(12);
    // Collected screen by screen, because the popover and the shop are not open at the same time
    // as the bare dashboard.
    const seen = await icons('app-dashboard');
    await dashboard.locator('.frame-menu').click();
    await expect(page.locator('app-commonpopover ion-item')).toHaveCount(2);
    // Measured, and closed, once the popover has come on screen: until then it is not drawn.
    await expect(page.locator('app-commonpopover')).toBeVisible();
    // The measured box includes transforms, so an icon read in the middle of the opening animation
    // could come out too small.
    await animationsDone(page);
    seen.push(...(await icons('app-commonpopover')));
    await page.keyboard.press('Escape');
    // The popover has to be gone before the next tile is clicked, as its backdrop lies over the
    // dashboard.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await dashboard.locator('button.tile', { hasText: 'Store' }).click();
    const back = page.locator('app-ombrisa-shop .frame-back app-icon');
    await expect(back).toBeVisible();
    seen.push(...(await icons('app-ombrisa-shop app-page-frame')));

    // 12 tiles, the bell, the contact button, the frame's menu; the menu's 2; the back arrow and menu.
    expect(seen).toHaveLength(19);
    for (const icon of seen) {
      expect(icon, `${icon.url} ${icon.size}`).toMatchObject({ sized: true, inTextColour: true });
      const reply = await page.request.get(icon.url);
      expect(reply.status(), icon.url).toBe(200);
      // The status alone is not enough: a server that answers unknown addresses with the app's
      // HTML page would also return 200.
      expect(reply.headers()['content-type'], icon.url).toContain('image/svg+xml');
    }
  });
});
