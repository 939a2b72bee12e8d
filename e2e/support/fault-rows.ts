/**
 * The two kinds of row of the fault matrix (a screen that loads when it opens, and a screen that
 * sends when the member taps), and what their cells expect of each fault's reply.
 */

import { type Locator, type Page } from '@playwright/test';
import { alertDialog, expect, expectAlert, navigateInApp, tapAlertButton, toast } from './app';
import {
  FaultRoute,
  LONGEST_LOADER_MS,
  MatrixRow,
  REQUEST_TIMEOUT_MS,
  isHttpRefusal,
  isTransportFailure,
  logsFailure,
  withoutAnimations,
} from './fault-matrix';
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
} from './faults';
import { type Member, signIn } from './session';

/** The line a screen shows at the bottom when the data it asked for did not come. */
const LOAD_FAILED = 'The details could not be loaded, please try again later';
/** How long that line stays. */
const LOAD_FAILED_MS = 3_000;

/** Matches the requests of one service operation (of a lookup, of one table). */
export const apiType =
  (name: string, table?: string) =>
  (url: URL): boolean =>
    url.pathname.endsWith('/ombrisaAPI/index.php') &&
    url.searchParams.get('apiType') === name &&
    (table === undefined || url.searchParams.get('tableName') === table);

/** A dashboard tile by its label. */
export const tile = (page: Page, label: string) =>
  page.locator('app-dashboard button.tile', { hasText: label });

/** Signs in with the clock under the test's control and Ionic's animations off. */
export async function start(page: Page, who: Member): Promise<void> {
  await page.clock.install();
  await withoutAnimations(page);
  await signIn(page, who);
}

/** The first entry of a list reply; none for a reply that is not a list. */
export function firstListed(reply: unknown): Record<string, unknown> | undefined {
  const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
  return isObject(first) ? first : undefined;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply value as the screens show it. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The JSON value a fault's 200 reply carries, or undefined when it carries none. */
export function replyOf(sample: ReplySample, fault: FaultKey): unknown {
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

export function replyValue(row: MatrixRow, fault: FaultKey): unknown {
  return replyOf(row.sample, fault);
}

/** A 200 reply whose `RESULT` is there and says anything but "SUCCESS". */
export function resultSaysNo(sample: ReplySample, fault: FaultKey): boolean {
  const value = replyOf(sample, fault);
  return isObject(value) && 'RESULT' in value && value['RESULT'] !== 'SUCCESS';
}

/** Faults after which no reply reaches the screen: the request failed or was refused. */
export const noReply = logsFailure;

/** Rows a list shows for a fault: none while nothing readable came, the sample's otherwise. */
export function expectedRows(fault: FaultKey, sampleRows: number): number | 'some' {
  if (isTransportFailure(fault) || ['empty', 'null', 'wrongTop'].includes(fault)) return 0;
  // A row of a megabyte of text fills many screens: the rows after it are drawn once scrolled to.
  if (fault === 'huge' || fault === 'megabyte') return 'some';
  return sampleRows;
}

export async function expectRows(rows: Locator, expected: number | 'some'): Promise<void> {
  if (expected === 'some') await expect(rows.first()).toBeVisible();
  else await expect(rows).toHaveCount(expected);
}

/** Waits until the reply of the armed fault has reached the app, moving the clock for a time-out. */
export async function delivered(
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

export interface Below {
  row: MatrixRow;
  faults: FaultRoute;
  /** The service client's failure count when the back arrow was tapped. */
  since: number;
}

export interface Screen {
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
export async function loadRow(page: Page, spec: Screen): Promise<void> {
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
export type Outcome = readonly [string, string] | null | undefined;

export interface Action {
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
export async function actionRow(page: Page, spec: Action): Promise<void> {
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

/** No reply at all: what the outbox keeps (the request may or may not have arrived). */
export const unanswered = (fault: FaultKey) => fault === 'aborted' || fault === 'timeout';
const KEPT_ALERT = [
  'SAVED',
  "Saved on this phone. It will be sent when you're back online.",
] as const;
// The incident dialog shows its headers as they are written.
export const UNCONFIRMED_ALERT = [
  'Not confirmed',
  'The connection was lost while this was on its way, so it may have arrived. It waits under "Waiting to send": check Alerts, then send it again or discard it.',
] as const;

/** The outcome of an action the outbox keeps: its line for no reply, else the screen's own. */
export const keptOr =
  (alert: (fault: FaultKey) => Outcome, kept: Outcome = KEPT_ALERT) =>
  (fault: FaultKey): Outcome =>
    unanswered(fault) ? kept : alert(fault);

export const always = (header: string, message: string) => (): readonly [string, string] => [
  header,
  message,
];

/**
 * A sending screen's failure outcome with the service's own reason on a line beneath it: the
 * message of a refusal, and (where the screen reads the reply) of a `RESULT` it does not know.
 */
export const withReason =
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

export const lookupSample: ReplySample = {
  value: [
    { id: '1', name: 'Varuth' },
    { id: '2', name: 'Ambrel' },
  ],
  keep: ['id'],
};

/** Options of a lookup list for a fault: rows whose `id` is a text or a number. */
export function lookupOptions(fault: FaultKey): number | 'many' {
  if (
    isTransportFailure(fault) ||
    ['empty', 'null', 'wrongTop', 'wrongTypes', 'missing'].includes(fault)
  )
    return 0;
  return fault === 'huge' ? 'many' : 2;
}

export async function expectOptions(select: Locator, expected: number | 'many'): Promise<void> {
  const options = select.locator('ion-select-option');
  // Ten thousand options render slowly when four lanes share the machine.
  if (expected === 'many') await expect(options).toHaveCount(10_000, { timeout: 30_000 });
  else await expect(options).toHaveCount(expected);
}
