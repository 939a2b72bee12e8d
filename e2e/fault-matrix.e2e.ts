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
  fillEventForm,
  navigateInApp,
  numberField,
  tapAlertButton,
  toast,
  selectField,
} from './support/app';
import { FILMED_CODE, cameraTest } from './support/camera';
import {
  FaultRoute,
  LONGEST_LOADER_MS,
  MatrixRow,
  REQUEST_TIMEOUT_MS,
  isHttpRefusal,
  isTransportFailure,
  logsFailure,
  printTable,
  withoutAnimations,
} from './support/fault-matrix';
import {
  FAULT_CLASSES,
  NEWER_CODE_MESSAGE,
  REFUSAL_CLASSES,
  REFUSAL_MESSAGE,
  TAP_CLASSES,
  type FaultKey,
  type RefusalKey,
  type ReplyFaultKey,
  type ReplySample,
  type TapKey,
  faultReply,
  isTapClass,
  sampleReply,
} from './support/faults';
import { DEMO_MEMBERS, type Member, signIn } from './support/session';
import { nextFix } from './support/test-hooks';

const { member, coordinator, broadcaster } = DEMO_MEMBERS;

// Every row runs in a browser with a fake camera filming an event's code, which the two scanner
// rows read; one kind of browser for all keeps the rows shared out evenly (scripts/test.mjs).
const test = cameraTest;

/** The line a screen shows at the bottom when the data it asked for did not come. */
const LOAD_FAILED = 'The details could not be loaded, please try again later';
/** How long that line stays. */
const LOAD_FAILED_MS = 3_000;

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
  return isObject(first) ? first : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply value as the screens show it. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The JSON value a fault's 200 reply carries, or undefined when it carries none. */
function replyOf(sample: ReplySample, fault: FaultKey): unknown {
  if (isTapClass(fault)) return sample.value;
  const reply = faultReply(fault, sample);
  if (reply.kind !== 'fulfil' || reply.status !== 200 || reply.contentType !== 'application/json')
    return undefined;
  try {
    return JSON.parse(reply.body) as unknown;
  } catch {
    return undefined;
  }
}

function replyValue(row: MatrixRow, fault: FaultKey): unknown {
  return replyOf(row.sample, fault);
}

/** A 200 reply whose `RESULT` is there and says anything but "SUCCESS". */
function resultSaysNo(sample: ReplySample, fault: FaultKey): boolean {
  const value = replyOf(sample, fault);
  return isObject(value) && 'RESULT' in value && value['RESULT'] !== 'SUCCESS';
}

/** Faults after which no reply reaches the screen: the request failed or was refused. */
function noReply(fault: FaultKey): boolean {
  return isTransportFailure(fault) || isHttpRefusal(fault);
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
  if (logsFailure(fault)) await row.failuresLogged(since, requests);
}

/** Lets the lines of earlier failed loads go, so that a cell sees only its own. */
async function clearToasts(page: Page): Promise<void> {
  if ((await page.locator('ion-toast').count()) === 0) return;
  await page.clock.fastForward(LOAD_FAILED_MS);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 });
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
  /** False for a screen whose data only decorates it: a failed load says nothing there. */
  saysLoadFailed?: boolean;
  /** Where the back arrow leads. */
  backTo?: RegExp;
  /** Checks the screen the back arrow led to, which calls the operation too. */
  below?: (page: Page, fault: FaultKey, context: Below) => Promise<void>;
  /** Goes on from where the back arrow led to the start screen of the next cell. */
  returnToStart?: (page: Page) => Promise<void>;
}

/**
 * One cell per fault class on a screen that loads when it is created: open it with the fault
 * armed, check what it shows (with one line at the bottom when nothing came), then leave it with
 * its back arrow, so that the next cell opens a fresh screen.
 */
async function loadRow(page: Page, spec: Screen): Promise<void> {
  const faults = await FaultRoute.intercept(page, spec.match);
  const row = new MatrixRow(page, spec.operation, spec.screen, spec.sample);
  for (const { key: fault } of FAULT_CLASSES) {
    await row.cell(
      fault,
      async () => {
        await clearToasts(page);
        await faults.arm(row.reply(fault));
        const since = row.failureCount;
        await spec.open(page);
        await expect(spec.host(page)).toBeVisible();
        await delivered(page, row, faults, fault, since, spec.requests);
        await spec.shows(page, fault, row);
        await expect(toast(page, LOAD_FAILED), 'the line of a failed load').toHaveCount(
          isTransportFailure(fault) && spec.saysLoadFailed !== false ? 1 : 0,
        );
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

/** An outcome alert as [header, message]; null for none; undefined when the screen's own follows. */
type Outcome = readonly [string, string] | null | undefined;

interface Action {
  operation: string;
  screen: string;
  match: (url: URL) => boolean;
  sample: ReplySample;
  /** The control the member taps to send the request. */
  control: (page: Page) => Locator;
  /** The outcome the screen shows for a broken reply or a refusal. */
  alert: (fault: ReplyFaultKey | RefusalKey) => Outcome;
  /** The outcome of the well-formed reply, after the taps of the tap classes. */
  success: Outcome;
  /** Checks that the screen kept what the member typed and still responds. */
  kept: (page: Page, fault: FaultKey) => Promise<void>;
  /** Before each cell: brings the screen into the state the cell starts from. */
  prepare?: (page: Page) => Promise<void>;
  /** After the taps, before the outcome: lets the screen reach the request (a scan, say). */
  reachRequest?: (page: Page) => Promise<void>;
  /** The open dialogs the screen is left with after each cell (its own dialog, say); 0 if unset. */
  dialogs?: number;
}

/** Checks the one outcome a tap gave: the alert, then none left once it is closed. */
async function expectOutcome(page: Page, outcome: Outcome): Promise<void> {
  const presented = page.locator('ion-alert:not(.overlay-hidden)');
  if (outcome) {
    await expectAlert(page, outcome[0], outcome[1]);
    await expect(presented, 'alerts stacked for one tap').toHaveCount(1);
    await tapAlertButton(page, 'OK');
    await expect(presented, 'an alert left after the outcome').toHaveCount(0);
  } else if (outcome === null) {
    await expect(presented).toHaveCount(0);
  }
}

/**
 * One cell per fault class, refusal and tap class on a screen that sends a request when the
 * member taps. Each checks that one request went per deliberate tap, that one outcome showed,
 * that nothing typed was lost and that no dialog was left over the screen.
 */
async function actionRow(page: Page, spec: Action): Promise<void> {
  const faults = await FaultRoute.intercept(page, spec.match);
  const row = new MatrixRow(page, spec.operation, spec.screen, spec.sample);
  const finishCell = async (fault: FaultKey) => {
    expect(faults.servedCount, 'requests sent for one deliberate tap').toBe(1);
    await faults.arm(null);
    await spec.kept(page, fault);
    await expect(
      page.locator('ion-modal:not(.overlay-hidden)'),
      'dialogs left over the screen',
    ).toHaveCount(spec.dialogs ?? 0);
  };
  for (const { key: fault } of [...FAULT_CLASSES, ...REFUSAL_CLASSES]) {
    await row.cell(fault, async () => {
      await expect(alertDialog(page), 'an alert left over from the last cell').toHaveCount(0);
      await spec.prepare?.(page);
      await faults.arm(row.reply(fault));
      const since = row.failureCount;
      await spec.control(page).click();
      await spec.reachRequest?.(page);
      await delivered(page, row, faults, fault, since);
      await expectOutcome(page, spec.alert(fault));
      await finishCell(fault);
    });
  }
  for (const { key: fault } of TAP_CLASSES) {
    await row.cell(fault, async () => {
      await expect(alertDialog(page), 'an alert left over from the last cell').toHaveCount(0);
      await spec.prepare?.(page);
      await tapTwice(page, spec, faults, row, fault);
      await expectOutcome(page, spec.success);
      await finishCell(fault);
    });
  }
  row.finish();
}

/**
 * The two taps of a tap class: two within a few milliseconds (one double click), or a second
 * one once the first tap's request is out. The request is held until the taps are done, as a
 * network slower than a finger holds it, and then gets its well-formed reply.
 */
async function tapTwice(
  page: Page,
  spec: Action,
  faults: FaultRoute,
  row: MatrixRow,
  fault: TapKey,
): Promise<void> {
  const reply = sampleReply(row.sample);
  if (reply.kind !== 'fulfil') throw new Error('a sample is always a reply');
  await faults.arm({ kind: 'hang' });
  if (fault === 'doubleTap') {
    await spec.control(page).click({ clickCount: 2 });
    await spec.reachRequest?.(page);
    await faults.whenServed(1);
  } else {
    await spec.control(page).click();
    await spec.reachRequest?.(page);
    await faults.whenServed(1);
    // A tap as a member gives it: on whatever is under the finger, even a disabled button.
    await spec.control(page).click({ force: true });
  }
  await faults.release(reply);
}

/** The outcome of an envelope reply: the screen's failure for anything but its success. */
/** No reply at all: what the outbox keeps (the request may or may not have arrived). */
const unanswered = (fault: FaultKey) => fault === 'aborted' || fault === 'timeout';
const KEPT_ALERT = [
  'SAVED',
  "Saved on this phone. It will be sent when you're back online.",
] as const;
// The incident dialog shows its headers as they are written.
const UNCONFIRMED_ALERT = [
  'Not confirmed',
  'The connection was lost while this was on its way, so it may have arrived. It waits under "Waiting to send": check Alerts, then send it again or discard it.',
] as const;

/** The outcome of an action the outbox keeps: its line for no reply, else the screen's own. */
const keptOr =
  (alert: (fault: FaultKey) => Outcome, kept: Outcome = KEPT_ALERT) =>
  (fault: FaultKey): Outcome =>
    unanswered(fault) ? kept : alert(fault);

const always = (header: string, message: string) => (): readonly [string, string] => [
  header,
  message,
];

/**
 * A sending screen's failure outcome with the service's own reason on a line beneath it: the
 * message of a refusal, and (where the screen reads the reply) of a `RESULT` it does not know.
 */
const withReason =
  (alert: (fault: FaultKey) => Outcome, { readsReply = true } = {}) =>
  (fault: FaultKey): Outcome => {
    const outcome = alert(fault);
    const reason = isHttpRefusal(fault)
      ? REFUSAL_MESSAGE
      : readsReply && fault === 'unknown200'
        ? NEWER_CODE_MESSAGE
        : undefined;
    return outcome && reason ? [outcome[0], `${outcome[1]}\n${reason}`] : outcome;
  };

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
    // Accepted, whatever its texts hold; and the well-formed reply of the tap classes.
    const signsIn = (fault: FaultKey) =>
      ['megabyte', 'markup', 'bidi'].includes(fault) || isTapClass(fault);
    const login = page.locator('app-login ion-button', { hasText: 'Login' });
    await actionRow(page, {
      operation: 'validateLogin',
      screen: 'login',
      match: apiType('userValidation'),
      sample,
      control: () => login,
      // A sign-in that got no answer, or was refused, says so like wrong credentials do.
      alert: withReason(
        (fault) => (signsIn(fault) ? null : ['FAILURE', 'Login failed, please try again later']),
        // A reply that is not a sign-in is a failed one, with nothing more to say.
        { readsReply: false },
      ),
      success: null,
      kept: async (p, fault) => {
        if (signsIn(fault)) {
          // The dashboard follows; then back to sign in again.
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
        await expect(login).toBeEnabled();
      },
    });
  });

  test('sendOTP on the login screen of a new device', async ({ page }) => {
    await page.clock.install();
    await withoutAnimations(page);
    await page.addInitScript(() => localStorage.setItem('initMessage', 'TRUE'));
    // The sign-in itself is accepted every time; only the code's request meets the faults.
    let signIns = 0;
    await page.route(apiType('userValidation'), (route) => {
      signIns++;
      return route.fulfill({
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
      });
    });
    await page.goto('/login');
    const cid = field(page, 'CID Number');
    const password = field(page, 'Password');
    await cid.fill(member.cid);
    await password.fill(DEMO_PASSWORD_DEFAULT);
    const prompt = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Enter the OTP.' });
    const notSent = [
      'FAILURE',
      'Could not send the one-time code, please try again later',
    ] as const;
    const sample: ReplySample = { value: { RESULT: 'SUCCESS' } };
    // Any reply counts as the code sent, unless its RESULT says it was not: then, as for a lost
    // or refused request, an alert instead of a prompt for a code that never came.
    const codeSent = (fault: FaultKey) =>
      isTapClass(fault) || (!noReply(fault) && !resultSaysNo(sample, fault));
    let signInsBefore = 0;
    await actionRow(page, {
      operation: 'sendOTP',
      screen: 'login',
      match: apiType('sendOTP'),
      sample,
      control: (p) => p.locator('app-login ion-button', { hasText: 'Login' }),
      prepare: async () => {
        signInsBefore = signIns;
      },
      alert: withReason((fault) => (codeSent(fault) ? undefined : notSent)),
      success: undefined,
      kept: async (p, fault) => {
        expect(signIns - signInsBefore, 'sign-ins sent for one deliberate tap').toBe(1);
        if (codeSent(fault)) {
          await expect(prompt).toHaveCount(1);
          await prompt.locator('button', { hasText: 'Cancel' }).click();
        }
        await expect(prompt).toHaveCount(0);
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
      [numberField(page, 'CID Number'), '0010010019001'],
    ] as const;
    for (const [input, value] of values) await input.fill(value);
    const register = form.locator('ion-button', { hasText: 'Register' });
    await actionRow(page, {
      operation: 'register',
      screen: 'register',
      match: apiType('userRegistration'),
      sample: { value: { RESULT: 'SUCCESS' } },
      control: () => register,
      alert: withReason(always('FAILURE', 'Registration failed, please try again later')),
      success: [
        'SUCCESS',
        'Your are successfully registered, please login to start using the system',
      ],
      kept: async () => {
        for (const [input, value] of values) await expect(input).toHaveValue(value);
        await expect(register).toBeEnabled();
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
      control: () => dialog.locator('ion-button.register'),
      // A reply or a refusal closes the dialog, and the alert comes once it has gone; a reply
      // that cannot be read says so over the dialog, which stays open for another try; with no
      // reply at all the registration waits on the phone and the dialog closes.
      alert: keptOr(withReason(always('FAILURE', 'Event registration failed, please try again'))),
      success: ['SUCCESS', 'Your have successfully registered for the event'],
      kept: async (_p, fault) => {
        if (isTransportFailure(fault) && !unanswered(fault)) {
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
        await expectRows(screen.locator('app-event-card'), expected);
        if (expected === 0)
          await expect(screen.getByText('No registered events available')).toBeVisible();
      },
      backTo: /\/dashboard$/,
    });

    await tile(page, 'My Events').click();
    const cards = screen.locator('app-event-card');
    await expect(cards).toHaveCount(2);
    await actionRow(page, {
      operation: 'cancelEvent',
      screen: 'registeredevents',
      match: apiType('eventCancellation'),
      sample: { value: { RESULT: 'SUCCESS' } },
      control: () => cards.first().getByRole('button', { name: 'Cancel' }),
      alert: keptOr(withReason(always('FAILURE', 'Deregistration failed, please try again'))),
      // The list is read again from the back end, which still holds the registration.
      success: ['SUCCESSFUL', 'Your have successfully deregistered for the event'],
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
      control: () => sheet.locator('ion-button', { hasText: 'Submit' }),
      alert: keptOr(withReason(always('FAILURE', 'Attendance update failed, please try again'))),
      success: ['SUCCESSFUL', 'Attendance has been successfully updated'],
      kept: async () => {
        await expect(days).toHaveValue('2');
      },
      dialogs: 1,
    });
    await sheet.locator('.frame-back').click();
    await expect(sheet).toHaveCount(0);
  });

  test('getBatchList, getDropDownList and createEvent on the event creation', async ({ page }) => {
    await start(page, coordinator);
    const form = page.locator('app-create-event');
    const select = (label: string) => selectField(form, label);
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
    const titleField = field(page, 'Event Title');
    const create = form.locator('ion-button', { hasText: 'Create Event' });
    /** Fills every field; a decimal in both number fields, which the form takes as typed. */
    const fillForm = async () => {
      await fillEventForm(page, {
        title,
        details: 'Scrape, patch & paint.',
        groups: ['Engineering'],
        batch: member.batchNo,
        coordinator: coordinator.name,
        total: '12.5',
        radius: '150.5',
      });
      await expect(create).toBeEnabled();
    };
    await actionRow(page, {
      operation: 'createEvent',
      screen: 'createevent',
      match: apiType('createEvent'),
      sample: { value: { RESULT: 'SUCCESS' } },
      // Only a created event empties the form: fill it again after one.
      prepare: async () => {
        if ((await titleField.inputValue()) === '') await fillForm();
      },
      control: () => create,
      alert: withReason(always('FAILURE', 'Event couldnot be added, please try again later')),
      success: ['SUCCESS', 'Event has been created successfully'],
      kept: async (p, fault) => {
        if (isTapClass(fault)) {
          await expect(titleField).toHaveValue('');
          await expect(create).toHaveAttribute('disabled');
          return;
        }
        await expect(titleField).toHaveValue(title);
        await expect(p.getByRole('textbox', { name: 'Event Details' })).toHaveValue(
          'Scrape, patch & paint.',
        );
        await expect(numberField(p, 'Total Ombrins Required')).toHaveValue('12.5');
        await expect(numberField(p, 'Radius(in meters)')).toHaveValue('150.5');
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
        await expectRows(screen.locator('app-event-card'), expectedRows(fault, 2));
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
      // The profile row only decorates the settings: the switch and the links work without it.
      saysLoadFailed: false,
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
        // Nine selects of 10,000 options each take a while to render on a shared machine (about
        // 15 s with one lane, more with five); how fast is for the benchmarks to say.
        const timeout = fault === 'huge' ? 60_000 : undefined;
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
      control: () => update,
      alert: withReason(always('FAILURE', 'Your profile update failed, please try again.')),
      success: ['SUCCESSFUL', 'Your profile has been successfully updated.'],
      kept: async (p, fault) => {
        if (isTapClass(fault)) {
          // Accepted: on to the dashboard; the form, opened again, shows what was sent.
          await expect(p).toHaveURL(/\/dashboard$/);
          await navigateInApp(p, '/updateprofile');
        }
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
      const sample: ReplySample = { value: { RESULT: 'SUCCESS' } };
      // The reply is not read, unless its RESULT says that the alert was not taken.
      const sent = (fault: FaultKey) =>
        isTapClass(fault) || (!noReply(fault) && !resultSaysNo(sample, fault));
      const outcome = (fault: FaultKey): Outcome =>
        sent(fault)
          ? [
              'Success',
              'Incident alert has been successfully broadcasted to all the nearby ombrins',
            ]
          : ['Failure', 'Incident alert could not be sent, please try again'];
      await actionRow(page, {
        operation: 'postIncidentAlert',
        screen: 'incident alert',
        match: apiType('incidentAlert'),
        sample,
        prepare: async () => {
          if ((await text.inputValue()) !== typed) await text.fill(typed);
        },
        control: () => dialog.locator('ion-button.send-incident'),
        alert: keptOr(withReason(outcome), UNCONFIRMED_ALERT),
        success: outcome('doubleTap'),
        kept: async (_p, fault) => {
          // With no reply the alert, words and all, waits on the phone for the member's choice.
          await expect(text).toHaveValue(sent(fault) || unanswered(fault) ? '' : typed);
        },
        dialogs: 1,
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
      const sample: ReplySample = { value: { RESULT: 'SUCCESS' } };
      // Any reply counts as sent, unless its RESULT says otherwise: never "Success" for a no.
      const outcome = (fault: FaultKey): Outcome =>
        isTapClass(fault) || (!noReply(fault) && !resultSaysNo(sample, fault))
          ? ['Success', 'Message has been successfully broadcasted to the selected ombrins']
          : ['Failure', 'Please try again later'];
      await actionRow(page, {
        operation: 'broadCastMessage',
        screen: 'incident alert',
        match: apiType('broadCastMessage'),
        sample,
        control: () => dialog.locator('ion-button.send-broadcast'),
        alert: withReason(outcome),
        success: outcome('doubleTap'),
        kept: async () => {
          await expect(message).toHaveValue('Road to Saltmeadow closed until noon');
          await expect(dialog.locator('ion-button.send-broadcast')).toBeEnabled();
        },
        dialogs: 1,
      });
    });

    test('postAvailableStatus while tracking from the settings', async ({ page }) => {
      await start(page, member);
      await navigateInApp(page, '/settings');
      const settings = page.locator('app-settings');
      const trackMe = settings.getByRole('switch', { name: 'Track Me' });
      const fix = await nextFix(page);
      await trackMe.click();
      await fix();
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

  test.describe('with a camera and a position', () => {
    test.use({ permissions: ['geolocation'], geolocation: DEMO_EVENT_SITE.inside });

    /** Accepts the plain system alerts, counting them. */
    const systemAlerts = (page: Page) => {
      const shown: string[] = [];
      page.on('dialog', (dialog) => {
        shown.push(dialog.message());
        void dialog.accept();
      });
      return shown;
    };

    /** The scan runs from the tile to the request: the fake camera films the event's code. */
    const scanned = async (page: Page) => {
      await expect(page.locator('.qr-scanner-layer')).toHaveCount(0, { timeout: 10_000 });
      await expect(page).toHaveURL(/\/dashboard$/);
    };

    test('postQRCodeAttendance from the QR attendance scan', async ({ page }) => {
      const shown = systemAlerts(page);
      await start(page, member);
      let before = 0;
      const failure = [
        'FAILURE',
        'Your attendance couldnot be recorded, please try again.',
      ] as const;
      await actionRow(page, {
        operation: 'postQRCodeAttendance',
        screen: 'scanqr',
        match: apiType('qrCodeAttendance'),
        sample: { value: { RESULT: 'SUCCESS' } },
        prepare: async () => {
          before = shown.length;
        },
        control: (p) => tile(p, 'Scan QR Code'),
        reachRequest: scanned,
        alert: always(...failure),
        success: ['SUCCESS', 'Your attendance has been successfully recorded.'],
        kept: async (p, fault) => {
          // A reply is shown as received first; a request that got none has nothing to show.
          expect(shown.length - before, 'system alerts').toBe(noReply(fault) ? 0 : 1);
          await expect(p).toHaveURL(/\/dashboard$/);
          await expect(p.locator('.qr-scanner-layer')).toHaveCount(0);
        },
      });
    });

    test('postMovementPassScan from the movement pass scan', async ({ page }) => {
      await start(page, member);
      const zone = 'Amberquay Market Ward';
      const sample: ReplySample = {
        value: {
          data: { qr_uuid: FILMED_CODE, holder: member.name },
          sub_zone: zone,
          RESULT: 'SUCCESS',
        },
      };
      const accepted =
        'QR code successfully scanned with the current location. Scanned QR code belongs to zone:';
      const refused = 'QR Code scan failed, please try again with a valid QR code';
      const outcome = (fault: FaultKey): Outcome => {
        if (isTransportFailure(fault)) return ['FAILURE', 'Please try again later'];
        if (isHttpRefusal(fault)) return ['FAILURE', refused];
        const reply = replyOf(sample, fault);
        if (!isObject(reply)) return ['FAILURE', 'Please try again later'];
        if (('data' in reply && reply['data'] === null) || resultSaysNo(sample, fault))
          return ['FAILURE', refused];
        return ['SUCCESS', `${accepted}${shown(reply['sub_zone'])}`];
      };
      await actionRow(page, {
        operation: 'postMovementPassScan',
        screen: 'scan-movement-pass',
        match: (url) => url.pathname.endsWith('/api/scan-from-ombrisa-app'),
        sample,
        control: (p) => tile(p, 'Scan Movement Pass'),
        reachRequest: scanned,
        alert: outcome,
        success: outcome('doubleTap'),
        kept: async (p) => {
          await expect(p).toHaveURL(/\/dashboard$/);
          await expect(p.locator('.qr-scanner-layer')).toHaveCount(0);
        },
      });
    });
  });
});
