/*
 * Exercises the alerts page against a fake HTTP backend and fake key-value storage. The storage
 * keys must be in place before a test creates the page, because the page reads them once, as it is
 * built. A test then takes the request the page has sent, answers it or leaves it open, renders,
 * and reads the rows from the DOM. Switching segment sends a new request, so the order of
 * switches, expected requests and flushes is what tells one list's state from the other's.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { openLoaders, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { heightBelow, manyEntries } from '../../../testing/long-lists';
import { BlankPage } from '../../../testing/blank-page';
import { AlertsPage } from './alerts.page';

/**
 * The two entries differ in type on purpose: the first has numeric coordinates and a text mobile
 * number, the second text coordinates and a numeric mobile number. The angle brackets in the
 * second body show whether text is rendered as text or as markup.
 */
const incidents = [
  {
    body: 'Fallen tree on Harbour Road',
    ombrinName: 'Corin Vale',
    ombrinDID: 'OMB-1007',
    mobileNo: '17100107',
    latitude: 14.0008,
    longitude: -40.0011,
  },
  {
    body: 'Water rising <fast>',
    ombrinName: 'Nadia Quill',
    ombrinDID: 'OMB-1010',
    mobileNo: 17100110,
    latitude: '14.2012',
    longitude: '-39.7994',
  },
];
const broadcasts = [
  { ombrinName: 'Kesh Dalmor', ombrinDID: 'OMB-1003', mobileNo: '17100103', message: 'Heavy rain' },
];

/**
 * The 1001 and the 4 are the stored 'userId' and 'location', so a request built from any other
 * source does not match these addresses.
 */
const incidentUrl = `${BASE}getIncidentAlertList&userId=1001`;
const broadcastUrl = `${BASE}getBroadcastMessageList&location=4`;

describe('AlertsPage', () => {
  let fixture: ComponentFixture<AlertsPage>;
  let page: AlertsPage;
  let http: HttpTestingController;
  let storage: FakeKeyValueStorage;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'alerts', component: BlankPage },
        { path: 'map', component: BlankPage },
        { path: 'login', component: BlankPage },
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(FakeKeyValueStorage);
    router = TestBed.inject(Router);
    // Must precede `open()`: the page copies both keys into plain fields when it is constructed,
    // so a later write would not reach its requests.
    storage.setItem('userId', '1001');
    storage.setItem('location', '4');
    // The user record is not where the list reads its keys from.
    storage.setItem('USER_INFO', JSON.stringify({ userId: 99, location: 98 }));
    // Gives the router a known starting address. The route itself shows a blank page; the page
    // under test is created separately by `open()`.
    await router.navigateByUrl('/alerts');
  });

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(AlertsPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((e) => e.textContent?.trim());
  const emptyText = () => el().querySelector('.empty-state p')?.textContent?.trim();

  // Settling comes first so that a flushed reply has passed through the page's awaits into its
  // signals before the DOM is refreshed; the assertions would otherwise see the previous rows.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Fires the segment's change event by hand, the way a tap would end, and renders. The request
  // this causes is still open on return, so the caller decides how it is answered.
  async function switchTo(value: 'INCIDENT' | 'BROADCAST'): Promise<void> {
    el()
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render();
  }

  it('shows the indicator for 1000 ms and asks for the incidents of the stored user id', async () => {
    // Fake timers have to be installed before the page exists, since its constructor starts the
    // 1000 ms loader.
    vi.useFakeTimers();
    fixture = TestBed.createComponent(AlertsPage);
    await vi.advanceTimersByTimeAsync(100);
    expect(openLoaders()).toHaveLength(1);
    // The request is taken but left unanswered, so only the timer can close the indicator.
    http.expectOne(incidentUrl);
    // 100 + 890 = 990 ms, just short of the limit; the next 20 ms bring it to 1010, just past it.
    await vi.advanceTimersByTimeAsync(890);
    expect(openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    // Closed on its timer although no reply has come.
    expect(openLoaders()).toHaveLength(0);
  });

  it('shows nothing before the first reply, then one row per incident with its sender', async () => {
    await open();
    const request = http.expectOne(incidentUrl);
    await render();
    expect(el().querySelectorAll('.incident-row')).toHaveLength(0);
    // No empty-state text either: a list that has not been loaded is undefined, which the page
    // keeps apart from a loaded list with no entries.
    expect(emptyText()).toBeUndefined();

    request.flush(incidents);
    await render();
    expect(texts('.incident-body')).toEqual(['Fallen tree on Harbour Road', 'Water rising <fast>']);
    expect(texts('.incident-sender')).toEqual([
      'Sender : Corin Vale(OMB-1007)(17100107)',
      'Sender : Nadia Quill(OMB-1010)(17100110)',
    ]);
    // Had the body been inserted as HTML, `<fast>` would have become an element here.
    expect(el().querySelector('.incident-body fast')).toBeNull();
  });

  // The index picks the row: 0 has numeric coordinates, 1 has texts. Comparing the raw stored JSON
  // makes the type visible, as 14.0008 is written without quotes and "14.2012" with them.
  it.each([
    ['numbers', 0, '{"latitude":14.0008,"longitude":-40.0011}'],
    ['texts', 1, '{"latitude":"14.2012","longitude":"-39.7994"}'],
  ])(
    'the navigation button stores coordinates sent as %s unchanged and opens the map',
    async (_what, index, stored) => {
      await open();
      http.expectOne(incidentUrl).flush(incidents);
      await render();
      el().querySelectorAll<HTMLElement>('.incident-map')[index].click();
      await settle();
      expect(storage.getItem('latlng')).toBe(stored);
      expect(router.url).toBe('/map');
    },
  );

  it('every switch reloads the chosen list; the other list keeps its content', async () => {
    await open();
    http.expectOne(incidentUrl).flush(incidents);
    await render();

    await switchTo('BROADCAST');
    expect(page.segmentModel()).toBe('BROADCAST');
    http.expectOne(broadcastUrl).flush(broadcasts);
    await render();
    expect(texts('.broadcast-name')).toEqual(['Kesh Dalmor']);
    expect(texts('.broadcast-did')).toEqual(['OMB-1003']);
    expect(texts('.broadcast-mobile')).toEqual(['17100103']);
    expect(texts('.broadcast-message')).toEqual(['Heavy rain']);
    expect(el().querySelectorAll('.incident-row')).toHaveLength(0);

    await switchTo('INCIDENT');
    // `expectOne` removes the request it matches, so finding the same address again proves that
    // the switch sent a second request.
    const again = http.expectOne(incidentUrl);
    // Until the new reply, the list shows what it had.
    expect(el().querySelectorAll('.incident-row')).toHaveLength(2);
    // One entry comes back where two were shown; a single remaining row means that a reply
    // replaces the list and is not merged into it.
    again.flush([incidents[1]]);
    await render();
    expect(texts('.incident-body')).toEqual(['Water rising <fast>']);

    await switchTo('BROADCAST');
    // Left unanswered, so the row found next can only be the one from the first broadcast reply.
    http.expectOne(broadcastUrl);
    expect(texts('.broadcast-name')).toEqual(['Kesh Dalmor']);
  });

  // Each load writes to its own list whichever segment is selected. The incident reply arrives
  // while the empty broadcast list is on screen: it must not disturb that view, yet must be there
  // after switching back.
  it('a reply that comes after a switch still fills its own list', async () => {
    await open();
    const late = http.expectOne(incidentUrl);
    await switchTo('BROADCAST');
    http.expectOne(broadcastUrl).flush([]);
    late.flush(incidents);
    await render();
    expect(emptyText()).toBe('No Broadcast Messages Available');
    await switchTo('INCIDENT');
    // This reload gets no answer, so the two rows must come from the late reply.
    http.expectOne(incidentUrl);
    expect(el().querySelectorAll('.incident-row')).toHaveLength(2);
  });

  it.each([
    ['INCIDENT', 'No Incident Alerts Available'],
    ['BROADCAST', 'No Broadcast Messages Available'],
  ] as const)('an empty %s list shows the picture and its text', async (segment, text) => {
    await open();
    const first = http.expectOne(incidentUrl);
    if (segment === 'INCIDENT') {
      first.flush([]);
    } else {
      // Filling the incident list first means that the empty-state text can only come from the
      // broadcast list.
      first.flush(incidents);
      await switchTo('BROADCAST');
      http.expectOne(broadcastUrl).flush([]);
    }
    await render();
    expect(emptyText()).toBe(text);
    expect(el().querySelector('.empty-state img')?.getAttribute('src')).toBe(
      'assets/empty-state.svg',
    );
  });

  // Each kind of bad reply is tried in two states. Before any good reply the list stays undefined,
  // so neither rows nor the empty-state text appear. After good replies to both segments, failed
  // reloads must leave the one broadcast and the two incidents in place.
  it.each([
    ['a failed request', (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Error' })],
    ['a reply that is not a list', (r: TestRequest) => r.flush({ RESULT: 'ERROR' })],
    ['a null reply', (r: TestRequest) => r.flush('null')],
  ])('%s changes nothing: a blank card at first, the earlier rows later', async (_what, fail) => {
    // The page logs an error when a reply is not a list; the stub keeps that expected message out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    fail(http.expectOne(incidentUrl));
    await render();
    expect(el().querySelectorAll('.incident-row')).toHaveLength(0);
    expect(emptyText()).toBeUndefined();

    await switchTo('BROADCAST');
    http.expectOne(broadcastUrl).flush(broadcasts);
    await switchTo('INCIDENT');
    http.expectOne(incidentUrl).flush(incidents);
    await render();
    await switchTo('BROADCAST');
    fail(http.expectOne(broadcastUrl));
    await render();
    expect(texts('.broadcast-name')).toEqual(['Kesh Dalmor']);
    await switchTo('INCIDENT');
    fail(http.expectOne(incidentUrl));
    await render();
    expect(el().querySelectorAll('.incident-row')).toHaveLength(2);
  });

  it('skips entries that are not records', async () => {
    await open();
    // Of the four entries only the first is an object; null, 'x' and 3 are dropped without the
    // whole reply being rejected.
    http.expectOne(incidentUrl).flush([incidents[0], null, 'x', 3]);
    await render();
    expect(el().querySelectorAll('.incident-row')).toHaveLength(1);
  });

  it('the back arrow opens the login screen', async () => {
    await open();
    http.expectOne(incidentUrl);
    el().querySelector<HTMLElement>('.frame-back')!.click();
    await settle();
    expect(router.url).toBe('/login');
    expect(el().querySelector('.frame-menu')).toBeNull();
  });

  // Drawing fewer than 50 of 10,000 rows shows that the list is windowed. The expected texts are
  // generated for as many rows as were drawn, so 12 rows would have to read I0 to I11: the window
  // starts at the top and has no gaps. The height left below stands for the rows not drawn.
  it('draws replies of 10,000 entries a screenful at a time, a spacer standing for the rest', async () => {
    await open();
    http
      .expectOne(incidentUrl)
      .flush(manyEntries(10_000, (i) => ({ ...incidents[0], body: `I${i}` })));
    await render();
    const drawn = texts('.incident-body');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    expect(drawn).toEqual(manyEntries(drawn.length, (i) => `I${i}`));
    expect(heightBelow(el())).toBeGreaterThan(0);

    await switchTo('BROADCAST');
    http
      .expectOne(broadcastUrl)
      .flush(manyEntries(10_000, (i) => ({ ...broadcasts[0], message: `B${i}` })));
    await render();
    const messages = texts('.broadcast-message');
    expect(messages.length).toBeLessThan(50);
    expect(messages).toEqual(manyEntries(messages.length, (i) => `B${i}`));
  });
});
