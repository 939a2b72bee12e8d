import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { type Page, type Route } from '@playwright/test';
import { expect } from './app';
import {
  ALL_CLASSES,
  type FaultKey,
  type FaultReply,
  type RefusalKey,
  type ReplyFaultKey,
  type ReplySample,
  faultReply,
  isHttpRefusal,
  isTransportFailure,
} from './faults';

const resultsDir = join(__dirname, '../../test-results');
const rowsDir = join(resultsDir, 'fault-matrix');
const tableFile = join(resultsDir, 'fault-matrix.md');

/** How long a service request may take before the app counts it as failed (its setting). */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The longest timer of a loading indicator. */
export const LONGEST_LOADER_MS = 2_000;

/** Switches Ionic's animations off, so that the many screen changes of a matrix stay quick. */
export async function withoutAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, animated: false } };
  });
}

interface RowFile {
  operation: string;
  screen: string;
  cells: Partial<Record<FaultKey, 'pass' | 'fail'>>;
  failures: { fault: FaultKey; message: string }[];
  /** Milliseconds each cell took, to keep the slow ones in view. */
  durations: Partial<Record<FaultKey, number>>;
}

/**
 * Writes a file whole or not at all: the matrix runs in several lanes at once, and each lane reads
 * the rows the others write.
 */
function writeWhole(file: string, text: string): void {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, text);
  renameSync(partial, file);
}

/** The table of every row written so far in this run: operations down, fault classes across. */
function writeTable(): void {
  const rows = readdirSync(rowsDir)
    .filter((file) => file.endsWith('.json'))
    .map((file) => JSON.parse(readFileSync(join(rowsDir, file), 'utf8')) as RowFile)
    .sort((a, b) => `${a.operation} ${a.screen}`.localeCompare(`${b.operation} ${b.screen}`));
  const cells = rows.flatMap((row) => Object.values(row.cells));
  const passed = cells.filter((cell) => cell === 'pass').length;
  const lines = [
    `Fault-injection matrix: ${passed} of ${cells.length} cells passed`,
    '',
    `| operation (screen) | ${ALL_CLASSES.map((fault) => fault.title).join(' | ')} |`,
    `|---|${ALL_CLASSES.map(() => '---').join('|')}|`,
    ...rows.map(
      (row) =>
        `| ${row.operation} (${row.screen}) | ${ALL_CLASSES.map(({ key }) => row.cells[key] ?? '-').join(' | ')} |`,
    ),
  ];
  const failures = rows.flatMap((row) =>
    row.failures.map((f) => `- ${row.operation} (${row.screen}), ${f.fault}: ${f.message}`),
  );
  if (failures.length > 0) lines.push('', 'Failed cells:', ...failures);
  writeWhole(tableFile, `${lines.join('\n')}\n`);
}

/** Prints the table as it stands, for the end-to-end output. */
export function printTable(): void {
  if (!existsSync(tableFile)) return;
  console.log(`\n${readFileSync(tableFile, 'utf8')}`);
}

/**
 * Intercepts the requests of one operation. While no fault is armed they go on to the back end;
 * while one is, each gets the fault's reply. Requests left hanging by a time-out are aborted
 * when the next fault is armed.
 */
export class FaultRoute {
  private reply: FaultReply | null = null;
  private hanging: Route[] = [];
  private served = 0;
  private waiting: { count: number; resolve: () => void }[] = [];

  private constructor() {
    // Made by `intercept`, which puts it on the page's route first.
  }

  static async intercept(page: Page, matches: (url: URL) => boolean): Promise<FaultRoute> {
    const faults = new FaultRoute();
    await page.route(matches, (route) => faults.handle(route));
    return faults;
  }

  /** Arms the fault of `fault` built from the sample; null lets requests through again. */
  async arm(reply: FaultReply | null): Promise<void> {
    await this.releaseHanging();
    this.reply = reply;
    this.served = 0;
  }

  /** Resolves once `count` requests have been answered (or left hanging) since arming. */
  async whenServed(count = 1, timeout = 10_000): Promise<void> {
    if (this.served >= count) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${count} request(s) expected, ${this.served} came`)),
        timeout,
      );
      this.waiting.push({
        count,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  get servedCount(): number {
    return this.served;
  }

  /** Answers the requests held so far with `reply`, as a slow service finally would. */
  async release(reply: FaultReply & { kind: 'fulfil' }): Promise<void> {
    const routes = this.hanging;
    this.hanging = [];
    await Promise.all(
      routes.map((route) =>
        route
          .fulfill({
            status: reply.status,
            contentType: reply.contentType,
            body: reply.body,
            headers: { 'access-control-allow-origin': '*' },
          })
          .catch(() => undefined),
      ),
    );
  }

  private async handle(route: Route): Promise<void> {
    const reply = this.reply;
    if (reply === null || route.request().method() === 'OPTIONS') {
      await route.fallback();
      return;
    }
    if (reply.kind === 'abort') await route.abort('failed').catch(() => undefined);
    else if (reply.kind === 'hang') this.hanging.push(route);
    else {
      await route
        .fulfill({
          status: reply.status,
          contentType: reply.contentType,
          body: reply.body,
          headers: { 'access-control-allow-origin': '*' },
        })
        .catch(() => undefined);
    }
    this.served++;
    this.waiting = this.waiting.filter((w) => {
      if (this.served < w.count) return true;
      w.resolve();
      return false;
    });
  }

  private async releaseHanging(): Promise<void> {
    const routes = this.hanging;
    this.hanging = [];
    // The app has given up on them already; the abort only frees the interception.
    await Promise.all(routes.map((route) => route.abort('timedout').catch(() => undefined)));
  }
}

/**
 * Once no dialog, alert or menu is showing any more, the screen must be readable again: an
 * overlay that closed while another was opening can leave the router outlet hidden from screen
 * readers, and the page unable to scroll.
 */
export async function screenLeftReadable(page: Page): Promise<void> {
  const presented = page.locator(
    'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)',
  );
  if ((await presented.count()) > 0) return;
  await expect(
    page.locator('ion-router-outlet').first(),
    'the screen hidden from screen readers after its overlays closed',
  ).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('body'), 'scrolling left blocked').not.toHaveClass(
    /backdrop-no-scroll/,
  );
}

/** Faults whose request the service client logs as failed (no reply reaches the screen). */
export function logsFailure(fault: FaultKey): boolean {
  return isTransportFailure(fault) || isHttpRefusal(fault);
}

/**
 * One row of the matrix: an operation as one screen calls it, with a cell per fault class.
 * Each cell fails on an uncaught error or an error reported to Angular's ErrorHandler (its
 * "ERROR ..." console lines, which is also where unhandled rejections end up), on a loading
 * indicator still open, and on whatever the cell's own checks find.
 */
export class MatrixRow {
  private readonly row: RowFile;
  private readonly errors: string[] = [];
  private failureLines = 0;

  constructor(
    private readonly page: Page,
    operation: string,
    screen: string,
    readonly sample: ReplySample,
  ) {
    this.row = { operation, screen, cells: {}, failures: [], durations: {} };
    page.on('pageerror', (error) => this.errors.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && /^ERROR\b/.test(text)) this.errors.push(text);
      if (/^(An error occurred:|Backend returned code )/.test(text)) this.failureLines++;
    });
  }

  reply(fault: ReplyFaultKey | RefusalKey): FaultReply {
    return faultReply(fault, this.sample);
  }

  /** Resolves once the service client has logged `count` failures since `since`. */
  async failuresLogged(since: number, count = 1): Promise<void> {
    await expect
      .poll(() => this.failureLines - since, { message: 'the failure reached the app' })
      .toBeGreaterThanOrEqual(count);
  }

  get failureCount(): number {
    return this.failureLines;
  }

  /**
   * Runs one cell. `body` drives the screen and asserts what the screen shows; `recover` puts
   * the screen back in its starting state after a failed cell, so the others still run.
   */
  async cell(
    fault: FaultKey,
    body: (fault: FaultKey) => Promise<void>,
    recover?: () => Promise<void>,
  ): Promise<void> {
    const errorsBefore = this.errors.length;
    const started = Date.now();
    try {
      // Each cell is about one reply on its own: no copy of an earlier one stands in for it, and
      // nothing an earlier cell kept on the phone is sent in it (the field journeys test those).
      await this.page.evaluate(() => {
        const hooks = (
          globalThis as {
            ombrisaTestHooks?: {
              replies?: { keep(on: boolean): void };
              outbox?: { clear(): void };
            };
          }
        ).ombrisaTestHooks;
        hooks?.replies?.keep(false);
        hooks?.outbox?.clear();
      });
      await body(fault);
      // Indicators close on their own timers (1000 or 2000 ms), whatever the reply did.
      await this.page.clock.fastForward(LONGEST_LOADER_MS);
      // Real-time wait: four lanes share the machine, so the close animation may lag.
      await expect(this.page.locator('ion-loading'), 'loading indicators left open').toHaveCount(
        0,
        { timeout: 5_000 },
      );
      await screenLeftReadable(this.page);
      const errors = this.errors.slice(errorsBefore);
      expect(errors, 'errors in the page').toEqual([]);
      this.row.cells[fault] = 'pass';
    } catch (error) {
      this.row.cells[fault] = 'fail';
      const message = (error instanceof Error ? error.message : String(error))
        // Playwright colours its messages; the table wants plain text.
        // eslint-disable-next-line no-control-regex
        .replace(/\u001b\[[0-9;]*m/g, '')
        .split('\n')
        .slice(0, 8)
        .join(' ')
        .slice(0, 600);
      this.row.failures.push({ fault, message });
      if (recover) await recover().catch(() => undefined);
    }
    this.row.durations[fault] = Date.now() - started;
    this.save();
  }

  /** Writes the row and the table, and fails the test when a cell failed. */
  finish(): void {
    this.save();
    expect(
      this.row.failures.map((f) => `${f.fault}: ${f.message}`),
      `failed cells of ${this.row.operation} (${this.row.screen})`,
    ).toEqual([]);
  }

  private save(): void {
    mkdirSync(rowsDir, { recursive: true });
    const name = `${this.row.operation}-${this.row.screen}`.replace(/[^a-z0-9-]+/gi, '-');
    writeWhole(join(rowsDir, `${name}.json`), JSON.stringify(this.row));
    writeTable();
  }
}

export { isHttpRefusal, isTransportFailure };
