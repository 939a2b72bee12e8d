/*
 * Renders ContributionsPage against Angular's HTTP testing backend and checks what a member would
 * see for good, empty, failed and malformed replies. A test calls open(), which creates the page
 * and hands back its pending request, answers that request, and then waits for the page to settle
 * before reading the DOM. The fixture and the HTTP controller are shared through variables set
 * anew for the test, and the stored user must be in place before the page is created. Two tests
 * need no particular answer to make their point: one follows the loading indicator's clock, the
 * other opens the menu popover.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { openAlerts, openLoaders, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { heightBelow, manyEntries } from '../../../testing/long-lists';
import { BlankPage } from '../../../testing/blank-page';
import { ContributionsPage } from './contributions.page';

/**
 * A reply row as the service sends it, mixing key styles: expected_working_days and
 * total_absent_days arrive in snake case, while the cards read expectedWorkingDays and
 * totalAbsentDays. Overrides are spread last, so they win over the defaults.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  eventId: '5',
  title: 'Landslide Clearance',
  startDate: '2026-01-02',
  endDate: '2026-01-05',
  description: 'Clear the <i>slide</i>.',
  eventType: 'Landslide Clearance',
  categoryName: 'Disaster Response',
  expected_working_days: 3,
  totalDaysPresent: 2,
  total_absent_days: 1,
  ...overrides,
});

describe('ContributionsPage', () => {
  let fixture: ComponentFixture<ContributionsPage>;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'settings', component: BlankPage },
        { path: 'logout', component: BlankPage },
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    // The page reads the user id while it is being constructed, so it has to be stored before
    // open(). The 1001 here is the one in the URL that open() expects.
    TestBed.inject(FakeKeyValueStorage).setItem('USER_INFO', '{"userId":1001,"name":"Tavi"}');
  });

  // Nothing is awaited between creating the page and expectOne, so the request has to leave during
  // construction. expectOne also fails if two matching requests are pending.
  function open(): TestRequest {
    fixture = TestBed.createComponent(ContributionsPage);
    return http.expectOne(`${BASE}myContribution&userId=1001`);
  }

  async function stable(): Promise<void> {
    await settle();
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Reduces the drawn cards to plain objects. A detail becomes a pair: the whole line with its
  // whitespace collapsed, then the value alone, as in "Total Days Absent: 1" and "1".
  const cards = () =>
    [...el().querySelectorAll('ion-card')].map((card) => ({
      title: card.querySelector('ion-card-title')?.textContent,
      dates: card.querySelector('ion-card-subtitle')?.textContent,
      description: card.querySelector('.description')?.textContent,
      details: [...card.querySelectorAll('.value')].map((p) => [
        p.textContent?.replace(/\s+/g, ' ').trim(),
        p.querySelector('strong')?.textContent,
      ]),
    }));
  // Gives undefined when the empty state is not drawn, which the tests tell apart from its text.
  const emptyState = () => el().querySelector('.empty-state')?.textContent?.trim();

  it('shows no empty state before the reply, then one card per row in the service order', async () => {
    const req = open();
    await stable();
    expect(el().querySelector('h1')?.textContent).toBe('My Contributions');
    expect(emptyState()).toBeUndefined();

    // The second row sends one count as text and another as zero. Zero must come out as "0", not
    // as an empty place.
    req.flush([
      row(),
      row({ title: 'Tree Planting', totalDaysPresent: '2', total_absent_days: 0 }),
    ]);
    await stable();
    expect(emptyState()).toBeUndefined();
    expect(cards()).toEqual([
      {
        title: 'Landslide Clearance',
        dates: '2026-01-02 - 2026-01-05',
        description: 'Clear the <i>slide</i>.',
        details: [
          ['Event Type: Landslide Clearance', 'Landslide Clearance'],
          ['Event Category: Disaster Response', 'Disaster Response'],
          ['Expected Working Days: 3', '3'],
          ['Total Days Present: 2', '2'],
          ['Total Days Absent: 1', '1'],
        ],
      },
      expect.objectContaining({
        title: 'Tree Planting',
        details: expect.arrayContaining([['Total Days Absent: 0', '0']]),
      }),
    ]);
  });

  it('a row with absent fields shows empty places', async () => {
    // No field is present, so displayText gives an empty string for each value, yet the dates line
    // still joins its two empty halves with " - ".
    open().flush([{}]);
    await stable();
    const [card] = cards();
    expect(card!.title).toBe('');
    expect(card!.dates).toBe(' - ');
    expect(card!.details.map(([, value]) => value)).toEqual(['', '', '', '', '']);
  });

  it.each([
    ['an empty list', (req: TestRequest) => req.flush([])],
    [
      'an empty body',
      (req: TestRequest) => req.flush(null, { status: 204, statusText: 'No Content' }),
    ],
    ['a failed request', (req: TestRequest) => req.flush('x', { status: 500, statusText: 'E' })],
  ])('%s shows the empty state', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // After a failed request the list keeps its initial empty array while answered turns true, and
    // that pair brings up the empty state.
    answer(open());
    await stable();
    expect(cards()).toEqual([]);
    expect(emptyState()).toBe('No Contributions available');
    expect(el().querySelector('.empty-state img')?.getAttribute('src')).toBe(
      'assets/empty-state.svg',
    );
    expect(openAlerts()).toEqual([]);
  });

  // Replies travel as text: these are the JSON bodies null, an object and a string.
  it.each([['null'], ['{"title":"One object"}'], ['"text"']])(
    'a reply that is not a list (%s) leaves only the heading',
    async (reply) => {
      // The text null is parsed into a null value, for which contributionList returns null instead
      // of an empty array. The list is then neither cards nor empty, unlike the bodiless 204 reply
      // above.
      open().flush(reply);
      await stable();
      expect(cards()).toEqual([]);
      expect(emptyState()).toBeUndefined();
      expect(el().querySelector('h1')?.textContent).toBe('My Contributions');
    },
  );

  it('the indicator closes after 1000 ms, whether or not the reply has come', async () => {
    // Must come before open(), because the constructor starts the indicator and its timer.
    vi.useFakeTimers();
    const req = open();
    await vi.advanceTimersByTimeAsync(100);
    expect(openLoaders()).toHaveLength(1);
    // The clock now stands at 100 + 890 = 990 ms, just short of the limit; the next step takes it
    // to 1010 ms.
    await vi.advanceTimersByTimeAsync(890);
    expect(openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(openLoaders()).toHaveLength(0);
    req.flush([row()]);
    await settle();
    await fixture.whenStable();
    expect(cards()).toHaveLength(1);
  });

  it('the more-options button opens the common popover', async () => {
    open().flush([]);
    await stable();
    el().querySelector<HTMLElement>('.frame-menu')!.click();
    // The popover is presented asynchronously, so the check is repeated until one that is not
    // hidden appears.
    await expect
      .poll(() => document.querySelector('ion-popover:not(.overlay-hidden) app-commonpopover'))
      .not.toBeNull();
  });

  it('draws a reply of 10,000 rows a screenful at a time, a spacer standing for the rest', async () => {
    open().flush(manyEntries(10_000, (i) => row({ title: `Event ${i}` })));
    await stable();
    const drawn = cards().map((card) => card.title);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    // The drawn cards must be the first ones without a gap, Event 0 onwards, however many the
    // window chose to draw.
    expect(drawn).toEqual(manyEntries(drawn.length, (i) => `Event ${i}`));
    expect(heightBelow(el())).toBeGreaterThan(0);
  });
});
