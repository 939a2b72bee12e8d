import {
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test as base,
} from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deviceStorage, forgetSecrets, secretsOfThisTest } from './secrets';

const CSP_MARK = 'Content-Security-Policy violation:';

/**
 * Collects the page's Content-Security-Policy violations: each document reports them from its
 * first script on, as console lines, so that they survive navigations and reloads.
 */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const sample = event.sample ? ` "${event.sample.slice(0, 60)}"` : '';
      console.error(`${mark} ${event.effectiveDirective} blocked ${event.blockedURI}${sample}`);
    });
  }, CSP_MARK);
  page.on('console', (message) => {
    const text = message.text();
    // Chromium's own report, in case a violation comes before the listener.
    if (text.startsWith(CSP_MARK) || /violates the following Content Security Policy/.test(text))
      violations.push(text);
  });
  return violations;
}

const cspDir = join(__dirname, '../../test-results/csp');

/**
 * Every uncaught error or unhandled rejection in the page fails the test that caused it, and so
 * does any Content-Security-Policy violation, and the password or a one-time code read in the
 * test turning up in the device storage or in a console line when the test ends, or a file of
 * the app's own assets (an icon, a picture, a sound) that the app asks for and does not find.
 */
export const test = base.extend<{
  pageErrors: string[];
  policyKept: void;
  secretsKept: void;
  assetsFound: void;
}>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  policyKept: [
    async ({ page }, use, testInfo) => {
      const violations = await watchPolicyViolations(page);
      await use();
      // One file per test, for the run's summary.
      mkdirSync(cspDir, { recursive: true });
      const name = `${testInfo.titlePath.join(' ')} ${testInfo.retry}`.replace(/[^a-z0-9]+/gi, '-');
      writeFileSync(
        join(cspDir, `${name.slice(0, 180)}.json`),
        JSON.stringify({ test: testInfo.titlePath.join(' > '), violations }),
      );
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  assetsFound: [
    async ({ page }, use) => {
      // A mask icon whose file the build did not copy draws nothing, silently.
      const missing: string[] = [];
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        if (pathname.includes('/assets/') && response.status() >= 400)
          missing.push(`${response.status()} ${pathname}`);
      });
      await use();
      expect(missing, "the app's own assets not found").toEqual([]);
    },
    { auto: true },
  ],
  secretsKept: [
    async ({ page, context }, use) => {
      forgetSecrets();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`${error.message}\n${error.stack ?? ''}`));
      await use();
      const places = [
        ...lines.map((text, i) => ({ where: `console line ${i + 1}`, text })),
        ...(await deviceStorage(context, page)),
      ];
      const leaks = secretsOfThisTest().flatMap(({ what, pattern }) =>
        places.filter(({ text }) => pattern.test(text)).map(({ where }) => `${what} in ${where}`),
      );
      expect(leaks, 'secrets in the device storage or the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The toast showing `text`, wherever it is in the overlay stack. */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The topmost presented alert. */
export function alertDialog(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

export async function expectAlert(
  page: Page,
  header: string,
  message?: string | RegExp,
): Promise<Locator> {
  const alert = alertDialog(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  if (message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(message);
  return alert;
}

/** Closes the topmost alert with one of its buttons. */
export async function tapAlertButton(page: Page, text: string): Promise<void> {
  const alert = alertDialog(page);
  await alert.locator('button.alert-button', { hasText: text }).click();
  await expect(alert).toBeHidden();
}

/** Opens a choice dialog and ticks the given options, then confirms. */
export async function choose(page: Page, label: string, options: string[]): Promise<void> {
  await selectField(page, label).click();
  const dialog = alertDialog(page);
  await expect(dialog.locator('.alert-title')).toHaveText(label);
  for (const option of options) {
    await dialog
      .locator('button.alert-radio-button, button.alert-checkbox-button', { hasText: option })
      .click();
  }
  await tapAlertButton(page, 'OK');
}

/**
 * Opens a date or time picker, turns one wheel to `wheelValue` when given, and confirms with
 * "Done".
 */
export async function pick(page: Page, label: string, wheelValue?: string): Promise<void> {
  await page.locator(`ion-input[label="${label}"]`).click();
  const picker = page.locator('ion-modal.picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  if (wheelValue !== undefined) {
    const option = picker.locator('ion-picker-column-option', {
      hasText: new RegExp(`^${wheelValue}$`),
    });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
  }
  await picker.locator('#confirm-button').click();
  await expect(page.locator('ion-modal.picker-modal')).toBeHidden();
}

/**
 * Chromium's flags for a camera granted without a prompt, filming its own test pattern or the
 * given video file.
 */
export function fakeCameraArgs(video?: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(video === undefined ? [] : [`--use-file-for-fake-video-capture=${video}`]),
  ];
}

/** The screen `selector` names, as shown on top: not a page the router keeps hidden beneath. */
export function onTop(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/**
 * The phone's text size at 200%: the browser's default font size doubled, which is what the
 * phone's setting does to the web view.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
}

/** Asks the app to navigate as a link inside the app would, without reloading the page. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Takes the connection away and closes the offline warning the app shows for it. */
export async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expectAlert(
    page,
    'WARNING',
    'Internet connection unavailable. Please connect to internet and try again',
  );
  await tapAlertButton(page, 'OK');
}

/** What a coordinator types and picks in the create-event form beyond the demo data's fixed choices. */
export interface EventForm {
  title: string;
  details: string;
  /** The end date's year on the picker's wheel; the picker's own first choice otherwise. */
  endYear?: string;
  groups: string[];
  batch: string;
  coordinator: string;
  total: string;
  radius: string;
}

/** Fills every field of the create-event form, in the order the form shows them. */
export async function fillEventForm(page: Page, form: EventForm): Promise<void> {
  await field(page, 'Event Title').fill(form.title);
  await choose(page, 'Event Category', ['Community Service']);
  await choose(page, 'Event Type', ['Clean-up Drive']);
  await page.getByRole('textbox', { name: 'Event Details' }).fill(form.details);
  await choose(page, 'Location', ['Varuth']);
  await pick(page, 'Start Date');
  await pick(page, 'End Date', form.endYear);
  await pick(page, 'Start Time');
  await pick(page, 'End Time');
  await choose(page, 'Invite Ombrins From', ['Varuth']);
  await choose(page, 'Invite Ombrins-Occupation Group', form.groups);
  await choose(page, 'Invite Ombrins Batch', [form.batch]);
  await choose(page, 'Coordinator', [form.coordinator]);
  await numberField(page, 'Total Ombrins Required').fill(form.total);
  await numberField(page, 'Radius(in meters)').fill(form.radius);
}

/** A choice field by its label: its attribute, or the text in its label slot (a label that wraps). */
export function selectField(page: Page | Locator, label: string): Locator {
  // The inner locator of a filter is searched inside the outer one: it starts from the page.
  const top = 'page' in page && typeof page.page === 'function' ? page.page() : (page as Page);
  return page.locator(`ion-select[label="${label}"]`).or(
    page.locator('ion-select').filter({
      has: top.locator('[slot="label"]', {
        hasText: new RegExp(`^\\s*${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`),
      }),
    }),
  );
}

/** A text field by its accessible name (its label or placeholder). */
export function field(page: Page, name: string): Locator {
  return page.getByRole('textbox', { name, exact: true }).and(notCloned(page));
}

/** A number field by its label, as `field` finds a text field. */
export function numberField(page: Page, name: string): Locator {
  return page.getByRole('spinbutton', { name }).and(notCloned(page));
}

/**
 * Ionic's scroll assist briefly puts a disabled copy of a focused field beside it while it scrolls
 * the field into view; a journey means the field itself.
 */
function notCloned(page: Page): Locator {
  // Only the page's fields are matched against: a screen may hold tens of thousands of elements.
  return page.locator(':is(input, textarea):not(.cloned-input)');
}
