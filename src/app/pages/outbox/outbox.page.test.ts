/*
 * Checks the outbox screen at two levels. The first suite calls stateLine and actionsOf directly
 * on hand-made items against a fixed clock. The second renders OutboxPage on items put in fake
 * storage: open sets the connection, stores the list, signs the member in and then creates the
 * page, after which the tests read the rows from the DOM and tap the buttons. Requests wait in the
 * HTTP testing controller until a test answers them, and the check after a test fails on one left
 * open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  clearOverlays,
  lastAlert,
  openAlerts,
  openToasts,
  settle,
  tapAlertButton,
} from '../../../testing/overlays';
import { provideTestApp } from '../../../testing/test-app';
import { outboxItem } from '../../../testing/outbox-items';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { FakeNetworkMonitor } from '../../../testing/platform/network';
import { AuthenticationService } from '../../services/authentication.service';
import { Outbox } from '../../services/outbox';
import { OutboxItem, OutboxRequest, OutboxState } from '../../services/outbox-items';
import { OutboxAction, actionsOf, stateLine } from './outbox-lines';
import { OutboxPage } from './outbox.page';

const sheet: OutboxRequest = { kind: 'attendance', eventId: 3, attendanceStr: '[]' };
const incident: OutboxRequest = {
  kind: 'incident',
  alert: { title: 'T', incidentMsg: 'F', latitude: 1, longitude: 2, altitude: null, userId: 41 },
};

/**
 * Milliseconds for a time on 3 January 2027 (months count from 0). The parts are read as local
 * time, so an expected "14:32" holds in whatever time zone the tests run.
 */
const today = (h: number, m: number) => new Date(2027, 0, 3, h, m).getTime();

/**
 * The id and label come from the state, so two items of one state in the same list need their own
 * id. The extra fields are spread last and win: item('waiting', { id: 'w' }) has the id "w" but is
 * still labelled "Item waiting".
 */
function item(state: OutboxState, extra: Partial<OutboxItem> = {}): OutboxItem {
  return outboxItem({
    id: state,
    request: sheet,
    label: `Item ${state}`,
    createdAt: today(9, 0),
    state,
    since: today(14, 32),
    ...extra,
  });
}

describe('the outbox lines', () => {
  // 18:05 on the day that today() uses. A notBefore of 18:10 is therefore still ahead and adds the
  // "asked to wait" part, while 18:00 has passed and adds nothing.
  const now = new Date(2027, 0, 3, 18, 5);
  // The last row uses 9e15 ms, beyond the 8.64e15 a Date can hold, so no time can be read and the
  // bare prefix "Sent at" is left. The cast in the refused row forces an object past the type, as
  // damaged storage could, and the typeof test in stateLine drops it.
  it.each<[string, OutboxItem, string]>([
    ['waiting', item('waiting'), 'Waiting since 14:32'],
    [
      'waiting, asked to wait',
      item('waiting', { notBefore: today(18, 10) }),
      'Waiting since 14:32 · the service asked to wait',
    ],
    ['waiting, the wait over', item('waiting', { notBefore: today(18, 0) }), 'Waiting since 14:32'],
    [
      'waiting since yesterday',
      item('waiting', { since: new Date(2027, 0, 2, 23, 59).getTime() }),
      'Waiting since Jan 2, 2027, 23:59',
    ],
    ['sending', item('sending'), 'Sending…'],
    ['sent', item('sent', { since: today(14, 40) }), 'Sent at 14:40'],
    [
      'refused, markup kept as text',
      item('refused', { reason: 'Event <b>closed</b>' }),
      'Not accepted: Event <b>closed</b>',
    ],
    ['refused without a reason', item('refused'), 'Not accepted'],
    [
      'refused, a stored reason that is not text',
      item('refused', { reason: { html: 1 } as unknown as string }),
      'Not accepted',
    ],
    ['unconfirmed', item('unconfirmed'), "Couldn't confirm: check Alerts or send again"],
    ['a stored time no date can hold', item('sent', { since: 9e15 }), 'Sent at'],
  ])('%s', (_name, entry, line) => {
    expect(stateLine(entry, now)).toBe(line);
  });

  // toEqual compares order too, so "Send again" has to stay ahead of "Discard".
  it.each<[OutboxState, OutboxAction[]]>([
    ['waiting', ['discard']],
    ['sending', []],
    ['sent', ['remove']],
    ['refused', ['again', 'discard']],
    ['unconfirmed', ['again', 'discard']],
  ])('a %s item offers %j', (state, actions) => {
    expect(actionsOf(state)).toEqual(actions);
  });
});

describe('OutboxPage', () => {
  let fixture: ComponentFixture<OutboxPage>;
  let network: FakeNetworkMonitor;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: provideTestApp() });
    network = TestBed.inject(FakeNetworkMonitor);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Overlays go first: verify throws when a request is still open, and anything after it would
    // then be skipped, leaving an alert or toast for the next test.
    clearOverlays();
    http.verify();
  });

  /** Opens the screen on the stored items, offline unless told, so nothing goes at sign-in. */
  async function open(items: unknown[], online = false): Promise<HTMLElement> {
    network.online = online;
    // Written before sign-in and before the page exists, so the page starts from kept items. Going
    // through JSON with unknown[] lets a test store an entry that is no valid item.
    TestBed.inject(FakeKeyValueStorage).setItem('outbox', JSON.stringify(items));
    TestBed.inject(AuthenticationService).login({ userId: 41 });
    fixture = TestBed.createComponent(OutboxPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const rows = (el: HTMLElement) =>
    [...el.querySelectorAll('.item')].map((row) => ({
      label: row.querySelector('.label')?.textContent,
      line: row.querySelector('.state-line')?.textContent,
      buttons: [...row.querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
    }));
  // Finds the row by its exact label, then the button by its trimmed text. The result is undefined
  // when either is missing, so the callers' "!" makes the test fail at the click.
  const button = (el: HTMLElement, label: string, text: string) =>
    [
      ...([...el.querySelectorAll('.item')]
        .find((row) => row.querySelector('.label')?.textContent === label)
        ?.querySelectorAll<HTMLElement>('ion-button') ?? []),
    ].find((b) => b.textContent?.trim() === text);

  // The page reads the real clock, not the fixed one above, so the first two items take Date.now()
  // to be shown with a time of today. The broken entry lacks nearly every field and the last
  // belongs to member 42, while 41 is signed in; the full comparison below proves both absent.
  it('lists the items oldest first, each with its state line and buttons; a damaged one is left out', async () => {
    const el = await open([
      item('waiting', { id: 'w', since: Date.now() }),
      item('sent', { id: 's', since: Date.now() }),
      item('refused', { id: 'r', reason: 'Closed' }),
      item('unconfirmed', { id: 'u', request: incident }),
      { id: 'broken', state: 'waiting' },
      item('waiting', { id: 'other', member: '42', label: "Another member's" }),
    ]);
    expect(el.querySelector('.band')?.textContent).toBe('Waiting to send');
    expect(rows(el)).toEqual([
      {
        label: 'Item waiting',
        line: expect.stringMatching(/^Waiting since \d\d:\d\d$/),
        buttons: ['Discard'],
      },
      { label: 'Item sent', line: expect.stringMatching(/^Sent at /), buttons: ['Remove'] },
      { label: 'Item refused', line: 'Not accepted: Closed', buttons: ['Send again', 'Discard'] },
      {
        label: 'Item unconfirmed',
        line: "Couldn't confirm: check Alerts or send again",
        buttons: ['Send again', 'Discard'],
      },
    ]);
    expect(el.querySelector('app-empty-state')).toBeNull();
  });

  it('says so when nothing is kept', async () => {
    const el = await open([]);
    expect(el.querySelector('.empty-state p')?.textContent).toBe('Nothing is waiting to be sent');
    expect(el.querySelector('.send-now')).toBeNull();
  });

  it.each([
    ['offline', false, [item('waiting')], 'No connection: nothing was sent.'],
    // What was refused or may have arrived goes only at the member's "Send again".
    [
      'with nothing waiting',
      true,
      [item('refused'), item('unconfirmed', { request: incident })],
      'Nothing is waiting for the network now.',
    ],
  ])('"Send now" %s says so and sends nothing', async (_name, online, items, said) => {
    const el = await open(items, online);
    // Taken before the tap and compared afterwards, to show that the tap changed no item's state.
    const lines = rows(el).map((r) => r.line);
    el.querySelector<HTMLElement>('.send-now ion-button')!.click();
    await settle();
    expect(openToasts().map((t) => t.message)).toEqual([said]);
    http.expectNone(() => true);
    expect(rows(el).map((r) => r.line)).toEqual(lines);
  });

  it('"Send now" online sends what waits, with the busy mark while it runs', async () => {
    const el = await open([item('refused', { id: 'r', request: incident })], true);
    // Made while the phone was offline, so it waits for the tap.
    network.online = false;
    // Being offline, deliver keeps the sheet as a waiting item instead of sending it, which gives
    // sendNow something to find.
    await TestBed.inject(Outbox).deliver(sheet, 'Attendance: River');
    network.online = true;
    await fixture.whenStable();
    el.querySelector<HTMLElement>('.send-now ion-button')!.click();
    await settle();
    // The request is not answered until the next step, so sendWaiting is still running here and
    // the busy mark can be seen.
    expect(el.querySelector('.send-now ion-spinner')).not.toBeNull();
    http.expectOne((r) => r.urlWithParams.includes('saveAttendance')).flush({ RESULT: 'SUCCESS' });
    await settle();
    await fixture.whenStable();
    expect(el.querySelector('.send-now ion-spinner')).toBeNull();
    expect(rows(el).map((r) => r.line)).toEqual([
      'Not accepted',
      expect.stringMatching(/^Sent at/),
    ]);
    // The refused one went nowhere: only the member's "Send again" sends it.
    http.expectNone(() => true);
    expect(openToasts()).toEqual([]);
  });

  it.each([
    ['Keep', ['Item waiting']],
    ['Discard', []],
  ])('"Discard" asks first; %s', async (choice, left) => {
    const el = await open([item('waiting')]);
    button(el, 'Item waiting', 'Discard')!.click();
    await settle();
    // A second tap while the question is up asks nothing more.
    button(el, 'Item waiting', 'Discard')!.click();
    await settle();
    expect(openAlerts()).toHaveLength(1);
    expect(lastAlert()).toMatchObject({
      header: 'Discard this item?',
      message: 'Item waiting\nIt has not been sent and will not be.',
      buttons: ['Keep', 'Discard'],
    });
    await tapAlertButton(lastAlert()!, choice);
    await fixture.whenStable();
    expect(rows(el).map((r) => r.label)).toEqual(left);
    // Looks in the service as well, so a row that merely vanished from the screen would not pass
    // for a discarded item.
    expect(
      TestBed.inject(Outbox)
        .items()
        .map((i) => i.label),
    ).toEqual(left);
  });

  it('"Remove" takes a sent item away at once; "Send again" puts one back in the queue', async () => {
    // Opened offline, so the item sent again stays at "Waiting since" instead of going out at
    // once. Its buttons change with its state, from "Send again" and "Discard" to "Discard" alone.
    const el = await open([item('sent'), item('unconfirmed', { request: incident })]);
    button(el, 'Item sent', 'Remove')!.click();
    button(el, 'Item unconfirmed', 'Send again')!.click();
    await settle();
    await fixture.whenStable();
    expect(openAlerts()).toEqual([]);
    expect(rows(el)).toEqual([
      {
        label: 'Item unconfirmed',
        line: expect.stringMatching(/^Waiting since/),
        buttons: ['Discard'],
      },
    ]);
  });
});
