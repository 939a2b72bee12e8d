import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { expect, navigateInApp, onTop, test } from './support/app';
import { DEMO_MEMBERS, signIn } from './support/session';

/** A word too long for any line of a phone, then a sentence that needs several lines. */
const WORD = 'Ombrinsupercalifragilisticexpialidociousvolunteerservicecoordination'.repeat(2);
const LONG = `${WORD} and a sentence long enough to need several lines on a phone screen`;
/** Reply members that hold shown texts; identifiers and dates stay as sent. */
const TEXT_KEYS =
  /title|name|description|type|categor|body|message|question|answer|designation|agency|dzongkhag|address|skills|interests|username/i;
/** Operations whose replies carry no shown list, or that the sign-in depends on. */
const AS_SENT = new Set(['userValidation', 'sendOTP', 'getBatchList']);

function lengthened(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => lengthened(item, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthened(v, k)]));
  }
  if (typeof value === 'string' && value !== '' && TEXT_KEYS.test(key) && !/id$/i.test(key)) {
    return `${value} ${LONG}`;
  }
  return value;
}

/** Every text that the service sends for display comes back much longer than the seed's. */
async function longReplies(page: Page): Promise<void> {
  await page.route('**/ombrisaAPI/index.php?apiType=*', async (route) => {
    const operation = new URL(route.request().url()).searchParams.get('apiType') ?? '';
    const response = await route.fetch();
    const body = await response.text();
    if (AS_SENT.has(operation) || body === '') return route.fulfill({ response });
    await route.fulfill({ response, json: lengthened(JSON.parse(body)) });
  });
}

/**
 * Fails where a long text is cut: pushed past the screen's edge, or clipped by an element that
 * hides what overflows it (an ellipsis, say). At least `atLeast` long texts must be on show.
 */
async function expectWrapped(root: Locator, atLeast = 1): Promise<void> {
  await expect(root.getByText(WORD.slice(0, 30)).first()).toBeVisible();
  const { shown, cut } = await root.evaluate((top, word) => {
    const found: string[] = [];
    let count = 0;
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.includes(word)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      count++;
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      if (box.right > innerWidth + 1) found.push(`${name} runs off the screen`);
      for (let box = el as HTMLElement | null; box && box !== top; box = box.parentElement) {
        if (
          box.scrollWidth > box.clientWidth + 1 &&
          getComputedStyle(box).overflowX !== 'visible'
        ) {
          found.push(`${name} is cut by ${box.tagName.toLowerCase()}`);
          break;
        }
      }
    }
    return { shown: count, cut: found };
  }, WORD);
  expect(cut).toEqual([]);
  expect(shown).toBeGreaterThanOrEqual(atLeast);
}

/** Long texts make read-only screens scroll: axe then also checks that the keyboard reaches them. */
async function accessibleWhenLong(page: Page, screen: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page, `${screen} with long texts (light)`);
}

async function tile(page: Page, label: string): Promise<void> {
  await page.locator('app-dashboard button.tile', { hasText: label }).click();
}

test.describe('long texts wrap instead of being cut', () => {
  test.beforeEach(async ({ page }) => {
    await longReplies(page);
  });

  test("on a member's lists, cards, profile and reference pages", async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, DEMO_MEMBERS.member);

    await tile(page, 'Upcoming Events');
    const upcoming = onTop(page, 'app-upcomingevent');
    await expectWrapped(upcoming, 2);
    await upcoming.getByRole('button', { name: 'View' }).first().click();
    const detail = page.locator('ion-modal app-event-detail');
    await expectWrapped(detail, 3);
    await accessibleWhenLong(page, 'event detail');
    await detail.locator('.frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await upcoming.locator('.frame-back').click();

    await tile(page, 'My Events');
    await expectWrapped(onTop(page, 'app-registeredevents'), 3);
    await accessibleWhenLong(page, 'registered events');
    await onTop(page, 'app-registeredevents').locator('.frame-back').click();

    await tile(page, 'My Service');
    await expectWrapped(onTop(page, 'app-contributions'), 3);
    await accessibleWhenLong(page, 'contributions');
    await onTop(page, 'app-contributions').locator('.frame-back').click();

    await tile(page, 'My Profile');
    await expectWrapped(onTop(page, 'app-profile'), 3);
    await accessibleWhenLong(page, 'profile');
    await onTop(page, 'app-profile').locator('.frame-back').click();

    await page.locator('app-dashboard').getByRole('button', { name: 'More options' }).click();
    await page.locator('app-commonpopover ion-item', { hasText: 'Setting' }).click();
    const settings = onTop(page, 'app-settings');
    await expectWrapped(settings);
    for (const label of ['FAQ', 'Terms and Privacy Policy']) {
      await settings.locator('ion-item', { hasText: label }).click();
      const selector = label === 'FAQ' ? 'app-faq' : 'app-tor';
      await expectWrapped(onTop(page, selector), 2);
      await accessibleWhenLong(page, label);
      await onTop(page, selector).locator('.frame-back').click();
    }
    await settings.locator('.frame-back').click();

    await tile(page, 'Alerts');
    const alerts = onTop(page, 'app-alerts');
    await expectWrapped(alerts, 2);
    await alerts.locator('ion-segment-button[value="BROADCAST"]').click();
    await expect(alerts.locator('.broadcast-row').first()).toBeVisible();
    await expectWrapped(alerts, 2);
    await accessibleWhenLong(page, 'broadcast messages');
  });

  test("on a coordinator's events and their dialogs", async ({ page }) => {
    await signIn(page, DEMO_MEMBERS.coordinator);
    await tile(page, 'Attendance');
    const events = onTop(page, 'app-coordinator-events');
    await expectWrapped(events, 3);
    // Only the cards on screen are drawn, and long texts make them tall: take the first.
    const card = events.locator('ion-card').first();
    await card.getByRole('button', { name: 'QR Code' }).click();
    const qr = page.locator('ion-modal app-generate-qr');
    await expectWrapped(qr);
    await qr.locator('.frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await card.getByRole('button', { name: 'Attendance' }).click();
    // The sheet's own rows keep one fixed height (only those on screen are drawn); its heading
    // is the event's title, which wraps.
    await expectWrapped(page.locator('ion-modal app-attendance ion-header'));
  });
});

/** The notch and the home indicator of a tall phone, as the web view reports them. */
const NOTCH = 47;
const HOME_INDICATOR = 34;

test.describe('safe areas', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the document exists: the insets are set once it does.
    await page.addInitScript(
      ({ top, bottom }) => {
        document.addEventListener('DOMContentLoaded', () => {
          const root = document.documentElement.style;
          root.setProperty('--ion-safe-area-top', `${top}px`);
          root.setProperty('--ion-safe-area-bottom', `${bottom}px`);
        });
      },
      { top: NOTCH, bottom: HOME_INDICATOR },
    );
  });

  /** The locator's box once it has come to rest: a page that enters slides in from below. */
  const box = async (locator: Locator) => {
    await expect(locator).toBeVisible();
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await locator.boundingBox());
        const resting = now === last;
        last = now;
        return resting;
      })
      .toBe(true);
    return JSON.parse(last) as { x: number; y: number; width: number; height: number };
  };

  test('headers, the fixed footer and the player bar keep clear of the notch and the home indicator', async ({
    page,
  }) => {
    await signIn(page, DEMO_MEMBERS.member);
    const height = page.viewportSize()!.height;
    const dashboard = page.locator('app-dashboard');
    expect((await box(dashboard.getByRole('button', { name: 'More options' }))).y).toBeGreaterThan(
      NOTCH,
    );
    const contact = await box(dashboard.locator('ion-footer ion-button'));
    expect(contact.y + contact.height).toBeLessThanOrEqual(height - HOME_INDICATOR);

    // A second toolbar under the frame's sits right below it, without a second notch gap.
    await tile(page, 'Alerts');
    const alerts = onTop(page, 'app-alerts');
    const frame = await box(alerts.locator('app-page-frame ion-toolbar'));
    const segments = await box(alerts.locator('ion-segment'));
    expect(segments.y - (frame.y + frame.height)).toBeLessThan(12);

    await navigateInApp(page, '/listen');
    const listen = onTop(page, 'app-listen');
    await listen.locator('ion-list ion-item').first().click();
    const next = await box(listen.getByRole('button', { name: 'Next track' }));
    expect(next.y + next.height).toBeLessThanOrEqual(height - HOME_INDICATOR);
    await listen.getByRole('button', { name: 'Pause' }).click();
    expect((await box(listen.locator('.frame-back'))).y).toBeGreaterThan(NOTCH);
  });
});

/** The red, green and blue of a colour as the browser computed it. */
const channels = (css: string): number[] => css.match(/\d+/g)!.slice(0, 3).map(Number);

test.describe('dark mode', () => {
  test("follows the system's scheme; the player bar stays dark under its white icons", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, DEMO_MEMBERS.member);
    const painted = (locator: Locator) =>
      locator.evaluate((el) => {
        const background = el.shadowRoot!.querySelector('#background-content')!;
        return [getComputedStyle(background).backgroundColor, getComputedStyle(el).color];
      });
    const content = page.locator('app-dashboard ion-content');
    const [background, text] = (await painted(content)).map(channels);
    expect(Math.max(...background!)).toBeLessThan(64);
    expect(Math.min(...text!)).toBeGreaterThan(192);
    // Back to a light system, back to a light screen, without a restart.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect
      .poll(async () => Math.min(...channels((await painted(content))[0]!)))
      .toBeGreaterThan(192);
    await page.emulateMedia({ colorScheme: 'dark' });

    await navigateInApp(page, '/listen');
    const listen = onTop(page, 'app-listen');
    await listen.locator('ion-list ion-item').first().click();
    await listen.getByRole('button', { name: 'Pause' }).click();
    const bar = await listen.locator('.player-bar ion-toolbar').evaluate((el) => {
      const painted = el.shadowRoot!.querySelector('.toolbar-background')!;
      return getComputedStyle(painted).backgroundColor;
    });
    // Dark enough for the white icons: every channel well below the middle.
    expect(Math.max(...channels(bar))).toBeLessThan(64);
  });
});

/** Android's guidance for a target a thumb can hit, in CSS pixels (dp). */
const THUMB = 48;

/** What the journey measured, for the run's record. */
interface Target {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the area that takes a tap for a control: from its centre, how far left, right, up
 * and down a tap still lands on it (or inside it), as the browser's own hit testing finds, so a
 * hit area larger than what is drawn (a pseudo-element round a small handle) counts, and a
 * neighbour on top of it does not.
 */
async function tapArea(control: Locator, name: string): Promise<Target> {
  await expect(control).toBeVisible();
  const { width, height } = await control.evaluate((el) => {
    const hit = (x: number, y: number): boolean => {
      let found: Element | null = document.elementFromPoint(x, y);
      while (found?.shadowRoot) {
        const deeper = found.shadowRoot.elementFromPoint(x, y);
        if (!deeper || deeper === found) break;
        found = deeper;
      }
      for (let node: Node | null = found; node;) {
        if (node === el) return true;
        node = (node as Element).assignedSlot ?? node.parentNode ?? null;
        if (node instanceof ShadowRoot) node = node.host;
      }
      return false;
    };
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reach = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 200 && hit(cx + dx * (steps + 1), cy + dy * (steps + 1))) steps++;
      return steps;
    };
    // A control that takes no taps now (a disabled one) is measured by its box.
    if (!hit(cx, cy)) return { width: Math.round(box.width), height: Math.round(box.height) };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
  return { control: name, width, height };
}

const targetsDir = join(__dirname, '../test-results/targets');

/** Keeps the figures for the run's record, then checks each against the thumb's size. */
function expectThumbSized(targets: Target[], where: string): void {
  mkdirSync(targetsDir, { recursive: true });
  writeFileSync(join(targetsDir, `${where}.json`), JSON.stringify(targets, null, 1));
  for (const { control, width, height } of targets) {
    expect
      .soft(width, `${where}: ${control} is ${width} × ${height}`)
      .toBeGreaterThanOrEqual(THUMB);
    expect
      .soft(height, `${where}: ${control} is ${width} × ${height}`)
      .toBeGreaterThanOrEqual(THUMB);
  }
}

/**
 * Taps a text field's row near its corners, outside the field itself, and checks that the field
 * then has focus: the whole row is the field's target.
 */
async function expectRowFocusesField(page: Page, row: Locator, name: string): Promise<void> {
  const box = (await row.boundingBox())!;
  for (const [x, y] of [
    [box.width - 6, 3],
    [6, box.height - 3],
  ] as const) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await row.click({ position: { x, y } });
    await expect(
      row.locator('input, textarea').first(),
      `${name}, tapped at ${x}, ${y}`,
    ).toBeFocused();
  }
}

test.describe('targets a thumb can hit (48 × 48)', () => {
  test("a member's controls", async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, DEMO_MEMBERS.member);
    const dashboard = page.locator('app-dashboard');
    const targets = [await tapArea(dashboard.locator('ion-footer ion-button'), '"Contact Us"')];
    await tile(page, 'Upcoming Events');
    const upcoming = onTop(page, 'app-upcomingevent');
    const view = upcoming.locator('.event-row ion-button').first();
    targets.push(await tapArea(view, '"View"'));
    await view.click();
    const detail = page.locator('ion-modal app-event-detail');
    targets.push(await tapArea(detail.locator('ion-button.register').first(), '"Register"'));
    await detail.locator('.frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await upcoming.locator('.frame-back').click();

    await dashboard.locator('button.tile', { hasText: 'Broad Cast Message' }).click();
    const report = page.locator('ion-modal app-incident-alert');
    targets.push(await tapArea(report.locator('.start-incident'), '"Start Speaking"'));
    await report.locator('.frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await dashboard.locator('ion-footer ion-button').click();
    const contact = onTop(page, 'app-contactus');
    for (const name of ['Call the head office', 'Write to the head office']) {
      targets.push(await tapArea(contact.getByRole('button', { name }), `"${name}"`));
    }
    await contact.locator('.frame-back').click();

    await navigateInApp(page, '/listen');
    const listen = onTop(page, 'app-listen');
    await listen.locator('ion-list ion-item').first().click();
    await listen.getByRole('button', { name: 'Pause' }).click();
    targets.push(await tapArea(listen.locator('ion-range'), 'the audio position'));

    await navigateInApp(page, '/alerts');
    const show = onTop(page, 'app-alerts').locator('.incident-row ion-button').first();
    targets.push(await tapArea(show, '"Show on map"'));
    await show.click();
    const map = onTop(page, 'app-map');
    await expect(map.locator('canvas')).toBeVisible();
    for (const button of await map.locator('.maplibregl-ctrl button').all()) {
      const label =
        (await button.getAttribute('aria-label')) ?? (await button.getAttribute('title'));
      targets.push(await tapArea(button, `the map's "${label}"`));
    }
    targets.push(await tapArea(map.locator('.maplibregl-marker').first(), 'the map marker'));
    expectThumbSized(targets, 'member');

    await navigateInApp(page, '/updateprofile');
    const form = onTop(page, 'app-updateprofile');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectRowFocusesField(
      page,
      form.locator('ion-item:has(ion-input[name="ombrinName"])'),
      'Name',
    );
    await expectRowFocusesField(page, form.locator('ion-item:has([name="email"])'), 'Email');
  });

  test("a coordinator's and a broadcaster's controls, and the sheet's handle", async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, DEMO_MEMBERS.coordinator);
    await tile(page, 'Create Event');
    const create = onTop(page, 'app-create-event');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectRowFocusesField(
      page,
      create.locator('ion-item:has(ion-input[label="Event Title"])'),
      'Event Title',
    );
    await expectRowFocusesField(
      page,
      create.locator('ion-item:has(ion-input[label="Total Ombrins Required"])'),
      'Total Ombrins Required',
    );
    await create.locator('.frame-back').click();

    await tile(page, 'Attendance');
    const card = onTop(page, 'app-coordinator-events').locator('ion-card').first();
    await card.getByRole('button', { name: 'Attendance' }).click();
    const sheet = page.locator('ion-modal app-attendance');
    await expect(sheet.locator('.member').first()).toBeVisible();
    const targets = [
      // The second row's: the first lies a few pixels under the header's shadow.
      await tapArea(sheet.locator('.days input').nth(1), 'the sheet\'s "Days"'),
      // The handle lies in the dialog's shadow root, which the locator reaches.
      await tapArea(page.locator('ion-modal .modal-handle'), 'the sheet handle'),
    ];
    await sheet.locator('.frame-back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await signIn(page, DEMO_MEMBERS.broadcaster);
    await page.locator('app-dashboard button.tile', { hasText: 'Broad Cast Message' }).click();
    const dialog = page.locator('ion-modal app-incident-alert');
    await expect(dialog.locator('.broadcast')).toBeVisible();
    targets.push(await tapArea(dialog.locator('.stop-broadcast'), '"Stop Recording"'));
    expectThumbSized(targets, 'coordinator');
  });
});
