import { type Locator, type Page } from '@playwright/test';
import {
  DEMO_EVENTS,
  DEMO_EVENT_SITE,
  DEMO_PASSWORD_DEFAULT,
} from '../backend/src/seed/demo-accounts';
import {
  alertDialog,
  choose,
  expect,
  expectAlert,
  field,
  navigateInApp,
  pick,
  tapAlertButton,
  test,
} from './support/app';
import {
  FaultRoute,
  LONGEST_LOADER_MS,
  MatrixRow,
  REQUEST_TIMEOUT_MS,
  isTransportFailure,
  printTable,
  withoutAnimations,
} from './support/fault-matrix';
import { FAULT_CLASSES, type FaultKey, type ReplySample } from './support/faults';
import { DEMO_MEMBERS, type Member, signIn } from './support/session';

const { member, coordinator, broadcaster } = DEMO_MEMBERS;

const apiType =
  (name: string, table?: string) =>
  (url: URL): boolean =>
    url.pathname.endsWith('/ombrisaAPI/index.php') &&
    url.searchParams.get('apiType') === name &&
    (table === undefined || url.searchParams.get('tableName') === table);

const tile = (page: Page, label: string) =>
  page.locator('app-dashboard button.tile', { hasText: label });

/** Signs in with the clock under the test's control and Ionic's animations off. */
async function start(page: Page, who: Member): Promise<void> {
  await page.clock.install();
  await withoutAnimations(page);
  await signIn(page, who);
}

/** The first entry of a list reply; none for a reply that is not a list. */
function firstListed(reply: unknown): Record<string, unknown> | undefined {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : undefined;
}

/** A reply value as the screens show it. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The JSON value a fault's reply carries, or undefined when it carries none. */
function replyValue(row: MatrixRow, fault: FaultKey): unknown {
  const reply = row.reply(fault);
  if (reply.kind !== 'fulfil' || reply.status !== 200 || reply.contentType !== 'application/json')
    return undefined;
  try {
    return JSON.parse(reply.body) as unknown;
  } catch {
    return undefined;
  }
}

/** Rows a list shows for a fault: none while nothing readable came, the sample's otherwise. */
function expectedRows(fault: FaultKey, sampleRows: number): number | 'some' {
  if (isTransportFailure(fault) || ['empty', 'null', 'wrongTop'].includes(fault)) return 0;
  // A row of a megabyte of text fills many screens: the rows after it are drawn once scrolled to.
  if (fault === 'huge' || fault === 'megabyte') return 'some';
  return sampleRows;
}

async function expectRows(rows: Locator, expected: number | 'some'): Promise<void> {
  if (expected === 'some') await expect(rows.first()).toBeVisible();
  else await expect(rows).toHaveCount(expected);
}

/** Waits until the reply of the armed fault has reached the app, moving the clock for a time-out. */
async function delivered(
  page: Page,
  row: MatrixRow,
  faults: FaultRoute,
  fault: FaultKey,
  since: number,
  requests = 1,
): Promise<void> {
  await faults.whenServed(requests);
  if (fault === 'timeout') {
    // The indicator closes on its own timer while the request is still unanswered.
    await page.clock.fastForward(LONGEST_LOADER_MS);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
  }
  if (isTransportFailure(fault)) await row.failuresLogged(since, requests);
}

interface Below {
  row: MatrixRow;
  faults: FaultRoute;
  /** The service client's failure count when the back arrow was tapped. */
  since: number;
}

interface Screen {
  operation: string;
  screen: string;
  match: (url: URL) => boolean;
  sample: ReplySample;
  /** Requests of the operation the screen sends when it is created. */
  requests?: number;
  /** Opens the screen from the start screen; it sends the request when it is created. */
  open: (page: Page) => Promise<void>;
  /** The screen's (or dialog's) host element. */
  host: (page: Page) => Locator;
  /** What the screen shows for the fault's reply. */
  shows: (page: Page, fault: FaultKey, row: MatrixRow) => Promise<void>;
  /** Where the back arrow leads. */
  backTo?: RegExp;
  /** Checks the screen the back arrow led to, which calls the operation too. */
  below?: (page: Page, fault: FaultKey, context: Below) => Promise<void>;
  /** Goes on from where the back arrow led to the start screen of the next cell. */
  returnToStart?: (page: Page) => Promise<void>;
}

/**
 * One cell per fault class on a screen that loads when it is created: open it with the fault
 * armed, check what it shows, then leave it with its back arrow, so that the next cell opens a
 * fresh screen.
 */
async function loadRow(page: Page, spec: Screen): Promise<void> {
  const faults = await FaultRoute.intercept(page, spec.match);
  const row = new MatrixRow(page, spec.operation, spec.screen, spec.sample);
  for (const { key: fault } of FAULT_CLASSES) {
    await row.cell(
      fault,
      async () => {
        await faults.arm(row.reply(fault));
        const since = row.failureCount;
        await spec.open(page);
        await expect(spec.host(page)).toBeVisible();
        await delivered(page, row, faults, fault, since, spec.requests);
        await spec.shows(page, fault, row);
        if (!spec.below) await faults.arm(null);
        const sinceBack = row.failureCount;
        await spec.host(page).locator('.frame-back').first().click();
        await expect(spec.host(page)).toHaveCount(0);
        if (spec.backTo) await expect(page).toHaveURL(spec.backTo);
        await spec.below?.(page, fault, { row, faults, since: sinceBack });
        await faults.arm(null);
        await spec.returnToStart?.(page);
      },
      async () => {
        await faults.arm(null);
        await page.keyboard.press('Escape').catch(() => undefined);
        await navigateInApp(page, '/dashboard');
      },
    );
  }
  row.finish();
}

interface Action {
  operation: string;
  screen: string;
  match: (url: URL) => boolean;
  sample: ReplySample;
  /** Taps the control that sends the request. */
  send: (page: Page) => Promise<void>;
  /**
   * The alert the screen shows for the fault, as [header, message]; null for none; undefined
   * when the screen's own dialog follows, which `kept` checks.
   */
  alert: (fault: FaultKey) => readonly [string, string] | null | undefined;
  /** Checks that the screen kept what the member typed and still responds. */
  kept: (page: Page, fault: FaultKey) => Promise<void>;
  /** Before each cell: brings the screen into the state the cell starts from. */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * One cell per fault class on a screen that sends a request when the member taps: tap with the
 * fault armed, check the outcome the screen shows and that nothing typed was lost.
 */
async function actionRow(page: Page, spec: Action): Promise<void> {
  const faults = await FaultRoute.intercept(page, spec.match);
  const row = new MatrixRow(page, spec.operation, spec.screen, spec.sample);
  for (const { key: fault } of FAULT_CLASSES) {
    await row.cell(fault, async () => {
      await expect(alertDialog(page), 'an alert left over from the last cell').toHaveCount(0);
      await spec.prepare?.(page);
      await faults.arm(row.reply(fault));
      const since = row.failureCount;
      await spec.send(page);
      await delivered(page, row, faults, fault, since);
      const alert = spec.alert(fault);
      if (alert) {
        await expectAlert(page, alert[0], alert[1]);
        await tapAlertButton(page, 'OK');
      } else if (alert === null) {
        await expect(alertDialog(page)).toHaveCount(0);
      }
      await faults.arm(null);
      await spec.kept(page, fault);
    });
  }
  row.finish();
}

/** The common alert of a write whose reply is an envelope: nothing for a lost request. */
const envelopeFailure =
  (header: string, message: string) =>
  (fault: FaultKey): readonly [string, string] | null =>
    isTransportFailure(fault) ? null : [header, message];

const lookupSample: ReplySample = {
  value: [
    { id: '1', name: 'Varuth' },
    { id: '2', name: 'Ambrel' },
  ],
  keep: ['id'],
};

/** Options of a lookup list for a fault: rows whose `id` is a text or a number. */
function lookupOptions(fault: FaultKey): number | 'many' {
  if (
    isTransportFailure(fault) ||
    ['empty', 'null', 'wrongTop', 'wrongTypes', 'missing'].includes(fault)
  )
    return 0;
  return fault === 'huge' ? 'many' : 2;
}

async function expectOptions(select: Locator, expected: number | 'many'): Promise<void> {
  const options = select.locator('ion-select-option');
  // Ten thousand options render slowly when four lanes share the machine.
  if (expected === 'many') await expect(options).toHaveCount(10_000, { timeout: 30_000 });
  else await expect(options).toHaveCount(expected);
}

test.describe('fault matrix', () => {
  // Each operation's row stands alone, so a run may share the rows out (scripts/test.mjs).
  test.describe.configure({ mode: 'parallel', timeout: 300_000 });
  test.afterAll(printTable);

  test('validateLogin on the login screen', async ({ page }) => {
    await page.clock.install();
    await withoutAnimations(page);
    await page.addInitScript(() => {
      localStorage.setItem('two_factor_authentication', 'true');
      localStorage.setItem('initMessage', 'TRUE');
    });
    await page.goto('/login');
    const cid = field(page, 'CID Number');
    const password = field(page, 'Password');
    await cid.fill(member.cid);
    await password.fill(DEMO_PASSWORD_DEFAULT);
    const sample: ReplySample = {
      value: {
        validation: 'true',
        name: member.name,
        did: member.did,
        cid: member.cid,
        roleName: member.roleName,
        roleId: member.roleId,
        userId: member.userId,
        batchNo: member.batchNo,
        usertype: member.userType,
        location: member.location,
        email: member.email,
        mobile: member.mobile,
        designation: 'Water Engineer',
        is_profile_update_needed: 'N',
        userPrivileges: null,
      },
      keep: [
        'validation',
        'cid',
        'roleId',
        'userId',
        'batchNo',
        'usertype',
        'location',
        'mobile',
        'is_profile_update_needed',
      ],
    };
    const signsIn = (fault: FaultKey) => ['megabyte', 'markup', 'bidi'].includes(fault);
    await actionRow(page, {
      operation: 'validateLogin',
      screen: 'login',
      match: apiType('userValidation'),
      sample,
      send: (p) => p.locator('app-login ion-button', { hasText: 'Login' }).click(),
      alert: (fault) =>
        isTransportFailure(fault) || signsIn(fault)
          ? null
          : ['FAILURE', 'Login failed, please try again later'],
      kept: async (p, fault) => {
        if (signsIn(fault)) {
          // Accepted, whatever its texts hold: the dashboard follows; then back to sign in again.
          await expect(p).toHaveURL(/\/dashboard$/);
          await expect(tile(p, 'My Profile')).toBeVisible();
          await navigateInApp(p, '/login');
          await expect(p).toHaveURL(/\/login$/);
          await expect(cid).toHaveValue(member.cid);
          await password.fill(DEMO_PASSWORD_DEFAULT);
          return;
        }
        await expect(p).toHaveURL(/\/login$/);
        await expect(cid).toHaveValue(member.cid);
        await expect(password).toHaveValue(DEMO_PASSWORD_DEFAULT);
        await expect(p.locator('app-login ion-button', { hasText: 'Login' })).toBeEnabled();
      },
    });
  });

  test('sendOTP on the login screen of a new device', async ({ page }) => {
    await page.clock.install();
    await withoutAnimations(page);
    await page.addInitScript(() => localStorage.setItem('initMessage', 'TRUE'));
    // The sign-in itself is accepted every time; only the code's request meets the faults.
    await page.route(apiType('userValidation'), (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          validation: 'true',
          name: member.name,
          cid: member.cid,
          userId: member.userId,
          mobile: member.mobile,
          location: member.location,
          batchNo: member.batchNo,
          is_profile_update_needed: 'N',
        }),
      }),
    );
    await page.goto('/login');
    const cid = field(page, 'CID Number');
    const password = field(page, 'Password');
    await cid.fill(member.cid);
    await password.fill(DEMO_PASSWORD_DEFAULT);
    const prompt = page.locator('ion-alert', { hasText: 'Enter the OTP.' });
    await actionRow(page, {
      operation: 'sendOTP',
      screen: 'login',
      match: apiType('sendOTP'),
      sample: { value: { RESULT: 'SUCCESS' } },
      send: (p) => p.locator('app-login ion-button', { hasText: 'Login' }).click(),
      alert: () => undefined,
      kept: async (p, fault) => {
        // Any reply counts as the code sent: the prompt opens. A lost request opens nothing.
        if (isTransportFailure(fault)) await expect(prompt).toHaveCount(0);
        else {
          await expect(prompt).toBeVisible();
          await prompt.locator('button', { hasText: 'Cancel' }).click();
          await expect(prompt).toHaveCount(0);
        }
        await expect(p).toHaveURL(/\/login$/);
        await expect(cid).toHaveValue(member.cid);
        await expect(password).toHaveValue(DEMO_PASSWORD_DEFAULT);
      },
    });
  });

  test('register on the registration screen', async ({ page }) => {
    await page.clock.install();
    await withoutAnimations(page);
    await page.goto('/register');
    const form = page.locator('app-register');
    const values = [
      [field(page, 'Full Name'), 'Arlen Qis'],
      [field(page, 'Email Address'), 'arlen.qis@ombrisa.example'],
      [field(page, 'Ombrin ID'), 'OMB-9001'],
      [page.getByRole('spinbutton', { name: 'CID Number' }), '10010019001'],
    ] as const;
    for (const [input, value] of values) await input.fill(value);
    await actionRow(page, {
      operation: 'register',
      screen: 'register',
      match: apiType('userRegistration'),
      sample: { value: { RESULT: 'SUCCESS' } },
      send: () => form.locator('ion-button', { hasText: 'Register' }).click(),
      alert: envelopeFailure('FAILURE', 'Registration failed, please try again later'),
      kept: async () => {
        for (const [input, value] of values) await expect(input).toHaveValue(value);
        await expect(form.locator('ion-button', { hasText: 'Register' })).toBeEnabled();
      },
    });
    await form.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('getUpcomingEvents on the upcoming events and the dashboard', async ({ page }) => {
    await start(page, member);
    const sample: ReplySample = {
      value: [
        { eventId: '1', title: 'Riverbank Clean-up at Amberquay', event_type: 'Clean-up Drive' },
        { eventId: '2', title: 'Blood Donation Camp', event_type: 'Health Camp' },
      ],
      keep: ['eventId'],
    };
    const count = (fault: FaultKey) => {
      if (fault === 'huge') return 10_000;
      const rows = expectedRows(fault, 2);
      return rows === 'some' ? 2 : rows;
    };
    await loadRow(page, {
      operation: 'getUpcomingEvents',
      screen: 'upcomingevents, dashboard',
      match: apiType('userEventList'),
      sample,
      open: (p) => tile(p, 'Upcoming Events').click(),
      host: (p) => p.locator('app-upcomingevent'),
      shows: async (p, fault) => {
        const screen = p.locator('app-upcomingevent');
        const expected = expectedRows(fault, 2);
        await expectRows(screen.locator('.event-row'), expected);
        if (expected === 0) await expect(screen.getByText('No events available')).toBeVisible();
      },
      backTo: /\/dashboard$/,
      // The dashboard asks again as it comes back, and its badge counts what the reply lists.
      below: async (p, fault, { row, faults, since }) => {
        await faults.whenServed(2);
        const badge = p.locator('app-dashboard .bell-badge');
        if (fault === 'timeout') {
          // Reset while the request is out; its failure would leave it at 0.
          await expect(badge).toHaveText('0');
          return;
        }
        if (isTransportFailure(fault)) await row.failuresLogged(since);
        await expect(badge).toHaveText(String(count(fault)));
      },
    });
  });

  test('getEventDetails and registerForEvent in the event detail dialog', async ({ page }) => {
    await start(page, member);
    await tile(page, 'Upcoming Events').click();
    const upcoming = page.locator('app-upcomingevent');
    const openRow = upcoming
      .locator('.event-row')
      .filter({ has: page.getByRole('heading', { name: DEMO_EVENTS.open.title }) });
    await expect(openRow).toHaveCount(1);
    const dialog = page.locator('ion-modal app-event-detail');
    const detail = {
      eventId: '1',
      title: DEMO_EVENTS.open.title,
      startDate: '2026-03-05',
      endDate: '2026-03-07',
      description: 'Clearing the river banks.',
      eventType: 'Clean-up Drive',
      eventCategory: 'Community Service',
      dzongkhag: 'Varuth',
      expected_working_days: 2,
      coordinator: coordinator.name,
      total_ombrin_required: 20,
      totalOmbrinRegistered: 2,
    };
    await loadRow(page, {
      operation: 'getEventDetails',
      screen: 'event detail',
      match: apiType('eventDetails'),
      sample: { value: [detail], keep: ['eventId'] },
      open: () => openRow.getByRole('button', { name: 'View' }).click(),
      host: () => dialog,
      shows: async (_p, fault) => {
        await expectRows(dialog.locator('ion-card'), expectedRows(fault, 1));
      },
      backTo: /\/upcomingevents$/,
    });

    await actionRow(page, {
      operation: 'registerForEvent',
      screen: 'event detail',
      match: apiType('eventRegistration'),
      sample: { value: { RESULT: 'SUCCESS' } },
      prepare: async () => {
        await openRow.getByRole('button', { name: 'View' }).click();
        await expect(dialog.locator('ion-button.register')).toBeEnabled();
      },
      send: () => dialog.locator('ion-button.register').click(),
      alert: envelopeFailure('FAILURE', 'Event registration failed, please try again'),
      kept: async (_p, fault) => {
        // A lost request leaves the dialog open for another try; a reply closes it.
        if (isTransportFailure(fault)) {
          await expect(dialog.locator('ion-button.register')).toBeEnabled();
          await dialog.locator('.frame-back').click();
        }
        await expect(dialog).toHaveCount(0);
        await expect(openRow).toHaveCount(1);
      },
    });
  });

  test('getRegisteredEvents and cancelEvent on the registered events', async ({ page }) => {
    await start(page, member);
    const card = {
      eventId: '4',
      title: DEMO_EVENTS.registeredUpcoming.title,
      startDate: '2026-04-01',
      endDate: '2026-04-02',
      description: 'Bandages and splints.',
      event_type: 'Training',
      event_categorie: 'Health',
      dzongkhag: 'Varuth',
      userName: coordinator.name,
    };
    const screen = page.locator('app-registeredevents');
    await loadRow(page, {
      operation: 'getRegisteredEvents',
      screen: 'registeredevents',
      match: apiType('registeredEventList'),
      sample: {
        value: [card, { ...card, eventId: '3', title: DEMO_EVENTS.ongoing.title }],
        keep: ['eventId'],
      },
      open: (p) => tile(p, 'My Events').click(),
      host: () => screen,
      shows: async (p, fault) => {
        const expected = expectedRows(fault, 2);
        await expectRows(screen.locator('ion-card.event-card'), expected);
        if (expected === 0)
          await expect(screen.getByText('No registered events available')).toBeVisible();
      },
      backTo: /\/dashboard$/,
    });

    await tile(page, 'My Events').click();
    const cards = screen.locator('ion-card.event-card');
    await expect(cards).toHaveCount(2);
    await actionRow(page, {
      operation: 'cancelEvent',
      screen: 'registeredevents',
      match: apiType('eventCancellation'),
      sample: { value: { RESULT: 'SUCCESS' } },
      send: () => cards.first().getByRole('button', { name: 'Cancel' }).click(),
      alert: envelopeFailure('FAILURE', 'Deregistration failed, please try again'),
      kept: async () => {
        await expect(cards).toHaveCount(2);
        await expect(cards.first().getByRole('button', { name: 'Cancel' })).toBeEnabled();
      },
    });
    await screen.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('getCoordinatorEventList, getRegisteredOmbrinList and postOmbrinAttendance', async ({
    page,
  }) => {
    await start(page, coordinator);
    const events = page.locator('app-coordinator-events');
    const event = {
      id: '3',
      title: DEMO_EVENTS.ongoing.title,
      startDate: '2026-01-10',
      endDate: '2026-01-12',
      description: 'Sandbags along the river.',
      event_type: 'Drill',
      event_category: 'Preparedness',
    };
    await loadRow(page, {
      operation: 'getCoordinatorEventList',
      screen: 'coordinatorevents',
      match: apiType('coordinatorEventList'),
      sample: {
        value: [event, { ...event, id: '5', title: DEMO_EVENTS.past.title }],
        keep: ['id'],
      },
      open: (p) => tile(p, 'Attendance').click(),
      host: () => events,
      shows: async (_p, fault) => {
        const expected = expectedRows(fault, 2);
        await expectRows(events.locator('ion-card'), expected);
        if (expected === 0) await expect(events.getByText('No events available')).toBeVisible();
      },
      backTo: /\/dashboard$/,
    });

    await tile(page, 'Attendance').click();
    const card = events.locator('ion-card', { hasText: DEMO_EVENTS.ongoing.title });
    await expect(card).toHaveCount(1);
    const sheet = page.locator('ion-modal app-attendance');
    const sheetMember = {
      userId: member.userId,
      name: member.name,
      did: member.did,
      cid: member.cid,
      total_absent_days: 0,
    };
    await loadRow(page, {
      operation: 'getRegisteredOmbrinList',
      screen: 'attendance sheet',
      match: apiType('geteventAttendanceList'),
      sample: {
        value: [
          sheetMember,
          { ...sheetMember, userId: '1005', name: 'Joren Pell', did: 'OMB-1005' },
        ],
        keep: ['userId'],
      },
      open: () => card.locator('ion-button', { hasText: 'Attendance' }).click(),
      host: () => sheet,
      shows: async (_p, fault) => {
        const expected = expectedRows(fault, 2);
        await expectRows(sheet.locator('.member'), expected);
        if (expected === 0)
          await expect(sheet.getByText('No Registered Ombrins Found')).toBeVisible();
        await expect(sheet.locator('ion-spinner')).toHaveCount(0);
      },
      backTo: /\/coordinatorevents$/,
    });

    await card.locator('ion-button', { hasText: 'Attendance' }).click();
    const days = sheet.getByRole('textbox', {
      name: `Absent days of ${member.name}(${member.did})`,
    });
    await days.fill('2');
    await actionRow(page, {
      operation: 'postOmbrinAttendance',
      screen: 'attendance sheet',
      match: apiType('saveAttendance'),
      sample: { value: { RESULT: 'SUCCESS' } },
      send: () => sheet.locator('ion-button', { hasText: 'Submit' }).click(),
      alert: envelopeFailure('FAILURE', 'Attendance update failed, please try again'),
      kept: async () => {
        await expect(days).toHaveValue('2');
      },
    });
    await sheet.locator('.frame-back').click();
    await expect(sheet).toHaveCount(0);
  });

  test('getBatchList, getDropDownList and createEvent on the event creation', async ({ page }) => {
    await start(page, coordinator);
    const form = page.locator('app-create-event');
    const select = (label: string) => form.locator(`ion-select[label="${label}"]`);
    await loadRow(page, {
      operation: 'getBatchList',
      screen: 'createevent',
      match: apiType('getBatchList'),
      sample: { value: [{ batchNo: '2023A' }, { batchNo: '2024A' }] },
      open: (p) => tile(p, 'Create Event').click(),
      host: () => form,
      shows: async (_p, fault) => {
        // Only a text or a number names a batch; other rows are left out.
        const expected = lookupOptions(fault);
        await expectOptions(select('Invite Ombrins Batch'), expected);
      },
      backTo: /\/dashboard$/,
    });

    await loadRow(page, {
      operation: 'getDropDownList',
      screen: 'createevent',
      match: apiType('populateDropDown'),
      sample: lookupSample,
      // Categories, districts, coordinators and occupation groups, all at once.
      requests: 4,
      open: (p) => tile(p, 'Create Event').click(),
      host: () => form,
      shows: async (_p, fault) => {
        const expected = lookupOptions(fault);
        for (const label of [
          'Event Category',
          'Location',
          'Coordinator',
          'Invite Ombrins-Occupation Group',
        ])
          await expectOptions(select(label), expected);
      },
      backTo: /\/dashboard$/,
    });

    await tile(page, 'Create Event').click();
    const title = `Harbour Wall Repairs ${Date.now()}`;
    await field(page, 'Event Title').fill(title);
    await choose(page, 'Event Category', ['Community Service']);
    await choose(page, 'Event Type', ['Clean-up Drive']);
    await page.getByRole('textbox', { name: 'Event Details' }).fill('Scrape, patch & paint.');
    await choose(page, 'Location', ['Varuth']);
    await pick(page, 'Start Date');
    await pick(page, 'End Date');
    await pick(page, 'Start Time');
    await pick(page, 'End Time');
    await choose(page, 'Invite Ombrins From', ['Varuth']);
    await choose(page, 'Invite Ombrins-Occupation Group', ['Engineering']);
    await choose(page, 'Invite Ombrins Batch', [member.batchNo]);
    await choose(page, 'Coordinator', [coordinator.name]);
    await page.getByRole('spinbutton', { name: 'Total Ombrins Required' }).fill('12');
    await page.getByRole('spinbutton', { name: 'Radius(in meters)' }).fill('250');
    const create = form.locator('ion-button', { hasText: 'Create Event' });
    await expect(create).toBeEnabled();
    await actionRow(page, {
      operation: 'createEvent',
      screen: 'createevent',
      match: apiType('createEvent'),
      sample: { value: { RESULT: 'SUCCESS' } },
      send: () => create.click(),
      alert: envelopeFailure('FAILURE', 'Event couldnot be added, please try again later'),
      kept: async (p) => {
        await expect(field(p, 'Event Title')).toHaveValue(title);
        await expect(p.getByRole('textbox', { name: 'Event Details' })).toHaveValue(
          'Scrape, patch & paint.',
        );
        await expect(p.getByRole('spinbutton', { name: 'Total Ombrins Required' })).toHaveValue(
          '12',
        );
        await expect(select('Coordinator')).toContainText(coordinator.name);
        await expect(create).toBeEnabled();
      },
    });
    await form.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('getContributions on the contributions', async ({ page }) => {
    await start(page, member);
    const screen = page.locator('app-contributions');
    const contribution = {
      eventId: '5',
      title: DEMO_EVENTS.past.title,
      startDate: '2026-01-02',
      endDate: '2026-01-05',
      description: 'Cleared the slide.',
      eventType: 'Landslide Clearance',
      categoryName: 'Disaster Response',
      expected_working_days: 3,
      totalDaysPresent: 2,
      total_absent_days: 1,
    };
    await loadRow(page, {
      operation: 'getContributions',
      screen: 'contributions',
      match: apiType('myContribution'),
      sample: {
        value: [contribution, { ...contribution, eventId: '6', title: DEMO_EVENTS.ongoing.title }],
        keep: ['eventId'],
      },
      open: (p) => navigateInApp(p, '/contributions'),
      host: () => screen,
      shows: async (_p, fault) => {
        await expectRows(screen.locator('ion-card.contribution'), expectedRows(fault, 2));
        // The list stays as it was (empty) when nothing came; an empty reply says so too.
        if (isTransportFailure(fault) || fault === 'empty')
          await expect(screen.getByText('No Contributions available')).toBeVisible();
      },
      backTo: /\/dashboard$/,
    });
  });

  test('getDropDownList on the FAQ and the terms', async ({ page }) => {
    await start(page, member);
    const entries = (question: string, answer: string) => [
      { [question]: 'How do I join an event?', [answer]: 'Open it from the upcoming events.' },
      { [question]: 'Who sees my position?', [answer]: 'The coordinators of your events.' },
    ];
    for (const [table, screenName, host, first, second] of [
      ['faq', 'faq', 'app-faq', 'question', 'answer'],
      ['tor', 'tor', 'app-tor', 'title', 'description'],
    ] as const) {
      const screen = page.locator(host);
      await loadRow(page, {
        operation: 'getDropDownList',
        screen: screenName,
        match: apiType('populateDropDown', table),
        sample: { value: entries(first, second) },
        open: async (p) => {
          await navigateInApp(p, `/${screenName}`);
        },
        host: () => screen,
        shows: async (_p, fault) => {
          await expectRows(screen.locator('section.entry'), expectedRows(fault, 2));
        },
        backTo: /\/dashboard$/,
      });
    }
  });

  test('getProfile on the profile and the settings', async ({ page }) => {
    await start(page, member);
    const profileRecord = {
      userName: member.name,
      did: member.did,
      photo: `${member.userId}.svg`,
      cid: member.cid,
      email: member.email,
      mobile: member.mobile,
      dob: '1990-02-11',
      gender: 'F',
      bloodgroup: 'A+',
      emp_type: 'Employed',
      dzongkhag: 'Varuth',
      gewog: 'Ambrel',
      village: 'Ambrel Ford',
      location: 'Varuth',
      agency_type: 'Civil Service',
      agencyName: 'Ministry of Waterways',
      designation: 'Water Engineer',
      occupationalGroup: 'Engineering',
      userInterest: 'Hiking',
      userSkill: 'First Aid',
      marital_status: 'Single',
      qualification: 'Degree',
      userType: '1',
    };
    const sample: ReplySample = { value: [profileRecord], keep: ['photo', 'emp_type', 'userType'] };
    const profile = page.locator('app-profile');
    await loadRow(page, {
      operation: 'getProfile',
      screen: 'profile',
      match: apiType('viewProfile'),
      sample,
      open: (p) => tile(p, 'My Profile').click(),
      host: () => profile,
      shows: async (_p, fault, row) => {
        const name = shown(firstListed(replyValue(row, fault))?.['userName']);
        await expect(profile.locator('.name')).toHaveText(name, { useInnerText: false });
        await expect(profile.locator('.personal ion-item')).toHaveCount(8);
      },
      backTo: /\/dashboard$/,
    });

    const settings = page.locator('app-settings');
    await loadRow(page, {
      operation: 'getProfile',
      screen: 'settings',
      match: apiType('viewProfile'),
      sample,
      open: (p) => navigateInApp(p, '/settings'),
      host: () => settings,
      shows: async (_p, fault, row) => {
        const name = shown(firstListed(replyValue(row, fault))?.['userName']);
        await expect(settings.locator('.profile-row h2')).toHaveText(name);
        await expect(settings.getByRole('switch', { name: 'Track Me' })).toBeVisible();
      },
      backTo: /\/dashboard$/,
    });
  });

  test('getDropDownList and postUpdateProfile on the profile update', async ({ page }) => {
    await start(page, member);
    const form = page.locator('app-updateprofile');
    await loadRow(page, {
      operation: 'getDropDownList',
      screen: 'updateprofile',
      match: apiType('populateDropDown'),
      sample: lookupSample,
      // Districts, gewogs, agency types, employment types, qualifications, occupational groups,
      // the agencies of the stored agency type, skills and interests.
      requests: 9,
      open: (p) => navigateInApp(p, '/updateprofile'),
      host: () => form,
      shows: async (p, fault) => {
        // Nine selects of 10,000 options each take a while to render on a shared machine.
        const timeout = fault === 'huge' ? 30_000 : undefined;
        await expect(field(p, 'Name')).toHaveValue(member.name, { timeout });
        await expectOptions(form.locator('ion-select[name="qualification"]'), lookupOptions(fault));
      },
      backTo: /\/dashboard$/,
    });

    await navigateInApp(page, '/updateprofile');
    const update = form.locator('ion-button', { hasText: 'Update' });
    await expect(update).toBeEnabled();
    await field(page, 'Designation').fill('Grid Engineer');
    await actionRow(page, {
      operation: 'postUpdateProfile',
      screen: 'updateprofile',
      match: apiType('updateProfile'),
      sample: { value: { RESULT: 'SUCCESS' } },
      send: () => update.click(),
      alert: envelopeFailure('FAILURE', 'Your profile update failed, please try again.'),
      kept: async (p) => {
        await expect(p).toHaveURL(/\/updateprofile$/);
        await expect(field(p, 'Designation')).toHaveValue('Grid Engineer');
        await expect(update).toBeEnabled();
      },
    });
  });

  test('getIncidentAlerts and getBroadCastMessages on the alerts', async ({ page }) => {
    await start(page, member);
    // The back arrow goes forward to the login screen: the alerts stay in the stack, hidden.
    const alerts = page.locator('app-alerts:not(.ion-page-hidden)');
    const incident = {
      body: 'Fallen tree blocks the lane',
      ombrinName: member.name,
      ombrinDID: member.did,
      mobileNo: member.mobile,
      latitude: DEMO_EVENT_SITE.latitude,
      longitude: DEMO_EVENT_SITE.longitude,
    };
    // The alerts' back arrow leads to the login screen, from where the dashboard is one step.
    const toDashboard = async (p: Page) => {
      await navigateInApp(p, '/dashboard');
      await expect(p).toHaveURL(/\/dashboard$/);
    };
    /** A list shows nothing until its first readable reply; an empty one says so. */
    const listShows = async (rows: Locator, empty: string, fault: FaultKey) => {
      const expected = expectedRows(fault, 2);
      await expectRows(rows, expected);
      const emptyState = alerts.getByText(empty);
      if (fault === 'empty') await expect(emptyState).toBeVisible();
      else if (expected === 0) await expect(emptyState).toHaveCount(0);
    };
    await loadRow(page, {
      operation: 'getIncidentAlerts',
      screen: 'alerts',
      match: apiType('getIncidentAlertList'),
      sample: { value: [incident, { ...incident, body: 'Gas smell near the market' }] },
      open: (p) => tile(p, 'Alerts').click(),
      host: () => alerts,
      shows: (_p, fault) =>
        listShows(alerts.locator('.incident-row'), 'No Incident Alerts Available', fault),
      backTo: /\/login$/,
      returnToStart: toDashboard,
    });

    const broadcast = {
      ombrinName: broadcaster.name,
      ombrinDID: broadcaster.did,
      mobileNo: broadcaster.mobile,
      message: 'Road to Saltmeadow closed until noon',
    };
    await loadRow(page, {
      operation: 'getBroadCastMessages',
      screen: 'alerts',
      match: apiType('getBroadcastMessageList'),
      sample: { value: [broadcast, { ...broadcast, message: 'Water point open at the school' }] },
      open: async (p) => {
        await tile(p, 'Alerts').click();
        await alerts.locator('ion-segment-button', { hasText: 'Broadcast Messages' }).click();
      },
      host: () => alerts,
      shows: (_p, fault) =>
        listShows(alerts.locator('.broadcast-row'), 'No Broadcast Messages Available', fault),
      backTo: /\/login$/,
      returnToStart: toDashboard,
    });
  });

  test.describe('with a position', () => {
    test.use({ permissions: ['geolocation'], geolocation: DEMO_EVENT_SITE.inside });

    test('postIncidentAlert in the incident alert dialog', async ({ page }) => {
      await start(page, member);
      await tile(page, 'Broad Cast Message').click();
      const dialog = page.locator('ion-modal app-incident-alert');
      const text = dialog.getByRole('textbox', { name: 'Incident Message', exact: true });
      const typed = 'Fallen tree blocks the lane';
      await actionRow(page, {
        operation: 'postIncidentAlert',
        screen: 'incident alert',
        match: apiType('incidentAlert'),
        sample: { value: { RESULT: 'SUCCESS' } },
        prepare: async () => {
          if ((await text.inputValue()) !== typed) await text.fill(typed);
        },
        send: () => dialog.locator('ion-button.send-incident').click(),
        // The reply is not read: any reply means the alert went out.
        alert: (fault) =>
          isTransportFailure(fault)
            ? ['Failure', 'Incident alert could not be sent, please try again']
            : [
                'Success',
                'Incident alert has been successfully broadcasted to all the nearby ombrins',
              ],
        kept: async (_p, fault) => {
          await expect(text).toHaveValue(isTransportFailure(fault) ? typed : '');
        },
      });
      await dialog.locator('.frame-back').click();
      await expect(dialog).toHaveCount(0);
    });

    test('broadCastMessage and getDropDownList in the incident alert dialog', async ({ page }) => {
      await start(page, broadcaster);
      const dialog = page.locator('ion-modal app-incident-alert');
      await loadRow(page, {
        operation: 'getDropDownList',
        screen: 'incident alert',
        match: apiType('populateDropDown', 'dzongkhags'),
        sample: lookupSample,
        open: (p) => tile(p, 'Broad Cast Message').click(),
        host: () => dialog,
        shows: async (_p, fault) => {
          // "ALL" comes first, before the districts of the reply.
          const expected = lookupOptions(fault);
          await expectOptions(
            dialog.locator('ion-select[name="location"]'),
            expected === 'many' ? 10_001 : expected + 1,
          );
        },
        backTo: /\/dashboard$/,
      });

      await tile(page, 'Broad Cast Message').click();
      const message = dialog.getByRole('textbox', { name: 'Message', exact: true });
      await message.fill('Road to Saltmeadow closed until noon');
      await choose(page, 'Location', ['ALL']);
      await actionRow(page, {
        operation: 'broadCastMessage',
        screen: 'incident alert',
        match: apiType('broadCastMessage'),
        sample: { value: { RESULT: 'SUCCESS' } },
        send: () => dialog.locator('ion-button.send-broadcast').click(),
        alert: (fault) =>
          isTransportFailure(fault)
            ? null
            : ['Success', 'Message has been successfully broadcasted to the selected ombrins'],
        kept: async () => {
          await expect(message).toHaveValue('Road to Saltmeadow closed until noon');
          await expect(dialog.locator('ion-button.send-broadcast')).toBeEnabled();
        },
      });
    });

    test('postAvailableStatus while tracking from the settings', async ({ page }) => {
      await start(page, member);
      await navigateInApp(page, '/settings');
      const settings = page.locator('app-settings');
      const trackMe = settings.getByRole('switch', { name: 'Track Me' });
      const fix = page.waitForEvent('console', (m) =>
        m.text().includes('Background location fix received'),
      );
      await trackMe.click();
      await fix;
      const faults = await FaultRoute.intercept(page, apiType('postAvailableStatus'));
      const row = new MatrixRow(page, 'postAvailableStatus', 'settings (tracking)', {
        value: { RESULT: 'SUCCESS' },
      });
      for (const { key: fault } of FAULT_CLASSES) {
        await row.cell(fault, async () => {
          await faults.arm(row.reply(fault));
          const since = row.failureCount;
          // The next report of the latest fix falls due.
          await page.clock.fastForward(20_000);
          await delivered(page, row, faults, fault, since);
          // Nothing of the report is ever shown; tracking goes on.
          await expect(alertDialog(page)).toHaveCount(0);
          await expect(trackMe).toBeChecked();
          await faults.arm(null);
        });
      }
      row.finish();
      await trackMe.click();
      await expect(trackMe).not.toBeChecked();
      await settings.locator('.frame-back').click();
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  });
});
