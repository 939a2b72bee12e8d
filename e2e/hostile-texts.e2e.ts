/*
 * Feeds screens made-up service replies whose texts are markup and checks that each text is drawn
 * as plain characters. A table of screens names the operation to answer, the reply members that
 * carry payloads and the elements that show them; one test per row puts the reply in place, signs
 * in, opens the screen and reads its content while scrolling. The reply has to be registered
 * before the screen asks for its data. The profile shows one record instead of a list, so its own
 * test visits it repeatedly and gathers the texts over the visits.
 */
import { type Locator, type Page } from '@playwright/test';
import { DEMO_EVENTS, DEMO_EVENT_SITE } from '../backend/src/seed/demo-accounts';
import payloads from './fixtures/xss-payloads.json';
import { expect, navigateInApp, test } from './support/app';
import { DEMO_MEMBERS, type Member, signIn } from './support/session';

/**
 * Markup in every service text a screen shows: each of the corpus' payloads goes through each
 * text field of a list (entry i, field f carries payload i + f), and must come out as the very
 * text sent, with no element made from it and no script run (the payloads set `window.__xss`).
 */

const { member, coordinator, broadcaster } = DEMO_MEMBERS;

/** Elements a payload would leave in the page if it were taken as markup. */
const HOSTILE_ELEMENTS =
  'script:not([src]), iframe, object, embed, marquee, details, video, audio, math, base:not([href="/"]), ' +
  'meta[http-equiv="refresh"], [onerror], [onload], [ontoggle], [onfocus], [onstart], a[href^="javascript"], form[action^="javascript"]';

/**
 * The order of a row's fields matters: a field's index shifts the payload it gets, and the first
 * field's selector is the one awaited before reading starts.
 */
interface Field {
  /** The member of each entry that carries a payload. */
  key: string;
  /** The elements that show it. */
  selector: string;
  /** The text shown for a value, when the screen puts words around it. */
  shows?: (value: string) => string;
}

/** The reply: `payloads.length` entries made from `base`, payloads rotated over the fields. */
function hostileReply(base: Record<string, unknown>, fields: readonly Field[], id?: string) {
  // The modulo wraps the rotation, so over the whole list each field gets each payload once: with
  // 20 payloads, entry 0 gives field 1 payload 1 and entry 19 gives it payload 0. The spreads go
  // from general to specific, so a payload wins over a `base` member of the same key. Generated
  // ids start at 1000 and differ per entry, which keeps entries apart on screens that use them.
  return payloads.map((_, i) => ({
    ...base,
    ...(id ? { [id]: String(1000 + i) } : {}),
    ...Object.fromEntries(fields.map((f, j) => [f.key, payloads[(i + j) % payloads.length]])),
  }));
}

/**
 * Answers one operation with `body` and lets other requests through. `table` narrows the match for
 * an operation that serves several tables; left out, any table name matches. The allow-origin
 * header lets the page read the reply when the API has another origin.
 */
async function answer(page: Page, apiType: string, body: unknown, table?: string): Promise<void> {
  await page.route(
    (url) =>
      url.pathname.endsWith('/ombrisaAPI/index.php') &&
      url.searchParams.get('apiType') === apiType &&
      (table === undefined || url.searchParams.get('tableName') === table),
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(body),
      }),
  );
}

/** Two frames: the list has redrawn for its new scroll position. */
function frames(page: Page): Promise<void> {
  // One animation frame is not enough: its callback runs before that frame is painted. The second
  // callback runs in the following frame, when the first has been dealt with.
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Scrolls the screen's content from top to bottom, reading every drawn element of each field:
 * its text, and whether it holds any element.
 */
async function readAll(
  page: Page,
  host: Locator,
  fields: readonly Field[],
): Promise<{ texts: Set<string>[]; withElements: string[] }> {
  // One set per field, at the same index as in `fields`. Sets, because scroll steps overlap and
  // the same row is read more than once.
  const texts = fields.map(() => new Set<string>());
  const withElements: string[] = [];
  const content = host.locator('ion-content').first();
  // `ion-content` scrolls an inner element that it hands out through a promise, so the position is
  // set on that element and not on the host.
  await content.evaluate(async (element: HTMLIonContentElement) => {
    (await element.getScrollElement()).scrollTop = 0;
  });
  // The loop normally ends when scrolling no longer moves the content; 200 steps is the ceiling
  // for a list that would keep growing. Each turn reads first and scrolls afterwards, so the
  // bottom position is read before the loop stops.
  for (let step = 0; step < 200; step++) {
    await frames(page);
    // The callback runs in the browser and cannot see the test's variables, so the selectors go in
    // as an argument and plain text and count pairs come back. Results keep the order of the
    // selectors, which is how index `i` below finds its field.
    const seen = await host.evaluate(
      (root, selectors) =>
        selectors.map((selector) =>
          [...root.querySelectorAll(selector)].map(
            (el) => [el.textContent ?? '', el.children.length] as const,
          ),
        ),
      fields.map((f) => f.selector),
    );
    seen.forEach((list, i) =>
      list.forEach(([text, children]) => {
        texts[i].add(text);
        // A drawn text should be a single run of characters. A child element means part of it was
        // parsed as markup, even when the visible words look right.
        if (children > 0) withElements.push(`${fields[i].key}: ${text}`);
      }),
    );
    const moved = await content.evaluate(async (element: HTMLIonContentElement) => {
      const scroller = await element.getScrollElement();
      const before = scroller.scrollTop;
      // Moves by less than a screenful so that neighbouring reads overlap: 600 pixels of height
      // give steps of 420 and leave 180 in common. The browser clamps the value at the end of the
      // content, so at the bottom it stays the same and `moved` is false.
      scroller.scrollTop = before + scroller.clientHeight * 0.7;
      return scroller.scrollTop !== before;
    });
    if (!moved) break;
  }
  return { texts, withElements };
}

/**
 * Waits for the first field to appear, because reading an empty list would report every payload as
 * missing. Then it makes the final checks for a list screen.
 */
async function expectLiteral(page: Page, host: Locator, fields: readonly Field[]): Promise<void> {
  await expect(host.locator(fields[0].selector).first()).toBeVisible();
  const { texts, withElements } = await readAll(page, host, fields);
  fields.forEach((field, i) => {
    // The lookup is by exact text, so a lost tag, a decoded entity or a changed space counts as
    // missing. Other texts found by the selector, such as dates or labels, are ignored.
    const missing = payloads.filter((p) => !texts[i].has(field.shows ? field.shows(p) : p));
    expect(missing, `payloads not shown literally in ${field.key}`).toEqual([]);
  });
  expect(withElements, 'texts that hold elements').toEqual([]);
  // Searches the whole page and not just the host, since an element made from a payload could end
  // up outside it.
  expect(await page.locator(HOSTILE_ELEMENTS).count(), 'elements made of a payload').toBe(0);
  expect(
    await page.evaluate(() => (window as { __xss?: unknown }).__xss),
    'the canary',
  ).toBeUndefined();
}

/**
 * One row of the table, and one test. `id` names the reply member that receives the generated ids
 * and is left out where entries have none; `table` is set for the operation shared by several
 * lists.
 */
interface Screen {
  title: string;
  who: Member;
  apiType: string;
  table?: string;
  base: Record<string, unknown>;
  id?: string;
  fields: readonly Field[];
  /** Opens the screen once signed in. */
  open: (page: Page) => Promise<void>;
  /**
   * A function, because the table is built before any test has a page.
   */
  host: (page: Page) => Locator;
}

/**
 * Ordinary dates and counts shared by the event rows, so that the payloads are the unusual part of
 * those replies.
 */
const event = {
  startDate: '2026-03-05',
  endDate: '2026-03-07',
  expected_working_days: 2,
  total_ombrin_required: 20,
  totalOmbrinRegistered: 2,
};

/**
 * Keys follow each operation's own spelling, which differs between rows: `event_type` and
 * `eventType`, or `event_category`, `eventCategory` and `event_categorie`. A key that the screen
 * does not read would leave its payloads undrawn and fail the row.
 */
const screens: Screen[] = [
  {
    title: 'upcoming events',
    who: member,
    apiType: 'userEventList',
    base: {},
    id: 'eventId',
    fields: [
      { key: 'title', selector: '.event-row h2' },
      { key: 'event_type', selector: '.event-row p' },
    ],
    open: (p) => navigateInApp(p, '/upcomingevents'),
    host: (p) => p.locator('app-upcomingevent'),
  },
  {
    title: 'event details',
    who: member,
    apiType: 'eventDetails',
    base: event,
    id: 'eventId',
    fields: [
      { key: 'title', selector: 'ion-card-title' },
      { key: 'description', selector: 'p.description' },
      { key: 'eventType', selector: 'p.value strong' },
      { key: 'eventCategory', selector: 'p.value strong' },
      { key: 'dzongkhag', selector: 'p.value strong' },
      { key: 'coordinator', selector: 'p.value strong' },
    ],
    // The faked operation here is the one for the details, so the list behind it still comes from
    // the back end and the event can be found by its seeded title.
    open: async (p) => {
      await navigateInApp(p, '/upcomingevents');
      await p
        .locator('app-upcomingevent .event-row', { hasText: DEMO_EVENTS.open.title })
        .getByRole('button', { name: 'View' })
        .click();
    },
    host: (p) => p.locator('ion-modal app-event-detail'),
  },
  {
    title: 'registered events',
    who: member,
    apiType: 'registeredEventList',
    base: event,
    id: 'eventId',
    fields: [
      { key: 'title', selector: 'ion-card-title' },
      { key: 'description', selector: 'p.description' },
      { key: 'event_type', selector: 'p.value strong' },
      { key: 'event_categorie', selector: 'p.value strong' },
      { key: 'dzongkhag', selector: 'p.value strong' },
      { key: 'userName', selector: 'p.value strong' },
    ],
    open: (p) => navigateInApp(p, '/registeredevents'),
    host: (p) => p.locator('app-registeredevents'),
  },
  {
    title: 'coordinator events',
    who: coordinator,
    apiType: 'coordinatorEventList',
    base: event,
    id: 'id',
    fields: [
      { key: 'title', selector: 'ion-card-title' },
      { key: 'description', selector: 'ion-card-content > p:first-child' },
      { key: 'event_type', selector: 'ion-card-content strong' },
      { key: 'event_category', selector: 'ion-card-content strong' },
    ],
    open: (p) => navigateInApp(p, '/coordinatorevents'),
    host: (p) => p.locator('app-coordinator-events'),
  },
  {
    title: 'contributions',
    who: member,
    apiType: 'myContribution',
    base: { ...event, totalDaysPresent: 2, total_absent_days: 0 },
    id: 'eventId',
    fields: [
      { key: 'title', selector: 'ion-card-title' },
      { key: 'description', selector: 'p.description' },
      { key: 'eventType', selector: 'p.value strong' },
      { key: 'categoryName', selector: 'p.value strong' },
    ],
    open: (p) => navigateInApp(p, '/contributions'),
    host: (p) => p.locator('app-contributions'),
  },
  {
    title: 'FAQ',
    who: member,
    apiType: 'populateDropDown',
    table: 'faq',
    base: {},
    fields: [
      { key: 'question', selector: 'h2.entry-heading' },
      { key: 'answer', selector: '.entry-text' },
    ],
    open: (p) => navigateInApp(p, '/faq'),
    host: (p) => p.locator('app-faq'),
  },
  {
    title: 'terms',
    who: member,
    apiType: 'populateDropDown',
    table: 'tor',
    base: {},
    fields: [
      { key: 'title', selector: 'h2.entry-heading' },
      { key: 'description', selector: '.entry-text' },
    ],
    open: (p) => navigateInApp(p, '/tor'),
    host: (p) => p.locator('app-tor'),
  },
  {
    title: 'incident alerts',
    who: member,
    apiType: 'getIncidentAlertList',
    base: {
      ombrinDID: 'OMB-1',
      mobileNo: '17000001',
      latitude: DEMO_EVENT_SITE.latitude,
      longitude: DEMO_EVENT_SITE.longitude,
    },
    fields: [
      { key: 'body', selector: '.incident-body' },
      {
        key: 'ombrinName',
        selector: '.incident-sender',
        // Must agree with `ombrinDID` and `mobileNo` in `base` above: a name `X` is expected as
        // `Sender : X(OMB-1)(17000001)`.
        shows: (name) => `Sender : ${name}(OMB-1)(17000001)`,
      },
    ],
    open: (p) => navigateInApp(p, '/alerts'),
    host: (p) => p.locator('app-alerts'),
  },
  {
    title: 'broadcast messages',
    who: broadcaster,
    apiType: 'getBroadcastMessageList',
    base: { mobileNo: '17000002' },
    fields: [
      { key: 'ombrinName', selector: '.broadcast-name' },
      { key: 'ombrinDID', selector: '.broadcast-did' },
      { key: 'message', selector: '.broadcast-message' },
    ],
    // Broadcasts share the alerts screen with the incidents, so the segment has to be switched
    // before their rows can be read.
    open: async (p) => {
      await navigateInApp(p, '/alerts');
      await p.locator('app-alerts ion-segment-button', { hasText: 'Broadcast Messages' }).click();
    },
    host: (p) => p.locator('app-alerts'),
  },
];

test.describe('service texts with markup', () => {
  // Texts are looked up by value, so a repeated payload would be counted as found through its
  // twin. The lower bound keeps the tests from passing on a corpus that has shrunk to little or
  // nothing.
  test(`the corpus holds ${payloads.length} payloads, each a distinct text`, () => {
    expect(new Set(payloads).size).toBe(payloads.length);
    expect(payloads.length).toBeGreaterThanOrEqual(20);
  });

  for (const screen of screens) {
    test(`${screen.title}: every payload in every text field shows as the text sent`, async ({
      page,
    }) => {
      await answer(
        page,
        screen.apiType,
        hostileReply(screen.base, screen.fields, screen.id),
        screen.table,
      );
      await signIn(page, screen.who);
      await screen.open(page);
      await expectLiteral(page, screen.host(page), screen.fields);
    });
  }

  test('profile: names and other texts show as the text sent', async ({ page }) => {
    const keys = ['userName', 'did', 'email', 'mobile', 'gender', 'bloodgroup'];
    const profile = page.locator('app-profile');
    // One profile a visit: the payloads go round its text fields over as many visits as needed.
    let served = 0;
    await page.route(
      (url) => url.searchParams.get('apiType') === 'viewProfile',
      (route) => {
        // Counts requests, while the loop below counts visits. The two have to stay in step, so
        // the test relies on one profile request per visit and none before the first.
        const visit = served++;
        // Each visit takes the next six payloads: visit 0 has 0 to 5, visit 1 has 6 to 11. With 20
        // payloads the fourth visit takes 18 and 19, then wraps to 0 to 3.
        const record = Object.fromEntries(
          keys.map((key, j) => [key, payloads[(visit * keys.length + j) % payloads.length]]),
        );
        return route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify([{ photo: `${member.userId}.svg`, ...record }]),
        });
      },
    );
    await signIn(page, member);
    const seen = new Set<string>();
    // Stops once the payloads already served cover the corpus, which rounds up: 20 payloads over
    // six fields take four visits.
    for (let visit = 0; visit * keys.length < payloads.length; visit++) {
      await navigateInApp(page, '/profile');
      const expected = payloads[(visit * keys.length) % payloads.length];
      // `userName` is the first key, so the name shows the first payload of the visit. Waiting for
      // it makes sure this visit's record is drawn before the other texts are read.
      await expect(profile.locator('.name')).toHaveText(expected, { useInnerText: false });
      const texts = await profile.evaluate((root) =>
        [...root.querySelectorAll('.name, .did, ion-label')].map(
          (el) => [el.textContent?.trim() ?? '', el.children.length] as const,
        ),
      );
      for (const [text, children] of texts) {
        expect(children, `elements in "${text}"`).toBe(0);
        seen.add(text);
      }
      // Waits until the profile has left the page, so that the next visit builds it anew and
      // requests another record.
      await navigateInApp(page, '/dashboard');
      await expect(profile).toHaveCount(0);
    }
    // Checked after the last visit, since one visit shows part of the corpus. Payloads are trimmed
    // because the texts were trimmed when read.
    expect(payloads.filter((p) => !seen.has(p.trim()))).toEqual([]);
    expect(await page.locator(HOSTILE_ELEMENTS).count()).toBe(0);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  });
});
