/*
 * Renders CoordinatorEventsPage for a signed-in user and checks its cards, its two dialogs and the
 * reload that follows a closed dialog. Most tests go through open(), which creates the page and
 * answers its first list request; those concerned with the time before the answer create the page
 * themselves. Dialogs are either replaced by a spy on Overlays or opened for real. Requests left
 * unanswered fail a test at its end, so a test that closes a dialog must also answer the reload.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AttendanceComponent } from '../../components/attendance/attendance.component';
import { GenerateQrComponent } from '../../components/generate-qr/generate-qr.component';
import { Deferred } from '../../../testing/deferred';
import { AuthenticationService } from '../../services/authentication.service';
import { DialogResult, Overlays } from '../../ui/overlays';
import { openLoaders, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { heightBelow, manyEntries } from '../../../testing/long-lists';
import { CoordinatorEventsPage } from './coordinatorevents.page';

/**
 * One id is text and the other a number, as the page has to take both. The dates are ISO text,
 * which the cards format but the QR code dialog receives unchanged.
 */
const events = [
  {
    id: '3',
    title: 'Flood Barrier Drill',
    startDate: '2021-03-05',
    endDate: '2021-03-08',
    description: 'Sandbags on Lantern Street.',
    event_type: 'Drill',
    event_category: 'Preparedness',
  },
  {
    id: 9,
    title: 'Community Kitchen',
    startDate: '2031-12-01',
    endDate: '2031-12-01',
    description: 'Evening meal.',
    event_type: 'Service',
    event_category: 'Community',
  },
];

describe('CoordinatorEventsPage', () => {
  let fixture: ComponentFixture<CoordinatorEventsPage>;
  let el: HTMLElement;
  let http: HttpTestingController;
  const listUrl = `${BASE}coordinatorEventList&userId=1002`;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
    // The page reads the user id in its constructor, so the login comes before creation. It
    // supplies the userId=1002 in listUrl.
    TestBed.inject(AuthenticationService).login({ userId: 1002 });
  });

  // Fails a test that leaves a request unanswered, which also catches a reload nobody expected.
  afterEach(() => http.verify());

  // Creates the page and answers its first request, with the two sample events unless told
  // otherwise. The second settle lets the cards be drawn before the test reads them.
  async function open(reply: object | string = events): Promise<void> {
    fixture = TestBed.createComponent(CoordinatorEventsPage);
    el = fixture.nativeElement;
    await settle();
    http.expectOne(listUrl).flush(reply);
    await settle();
  }

  const titles = () => [...el.querySelectorAll('ion-card-title')].map((t) => t.textContent);
  // Looks inside one card by position, since both cards carry the same button labels.
  const button = (card: number, label: string) =>
    [...el.querySelectorAll('ion-card')[card].querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes(label),
    )!;

  it('shows a 1000 ms indicator and one card per event, in the order received', async () => {
    // Set before the page is created so that the indicator's timer runs on the fake clock: 100 ms
    // finds it open, and 900 more reach its 1000 ms limit.
    vi.useFakeTimers();
    fixture = TestBed.createComponent(CoordinatorEventsPage);
    el = fixture.nativeElement;
    await vi.advanceTimersByTimeAsync(100);
    expect(openLoaders()).toHaveLength(1);
    http.expectOne(listUrl).flush(events);
    await vi.advanceTimersByTimeAsync(900);
    await settle();
    fixture.detectChanges();
    expect(openLoaders()).toHaveLength(0);

    expect(el.querySelector('.band h1')?.textContent).toBe('Your Event List');
    expect(titles()).toEqual(['Flood Barrier Drill', 'Community Kitchen']);
    const first = el.querySelectorAll('ion-card')[0];
    // The card shows a readable form of 2021-03-05 and 2021-03-08; the raw text stays in the
    // card's entry.
    expect(first.querySelector('ion-card-subtitle')?.textContent).toBe('Mar 5, 2021 - Mar 8, 2021');
    expect(first.querySelector('ion-card-content')?.textContent).toContain(
      'Sandbags on Lantern Street.',
    );
    expect(first.querySelector('hr')).not.toBeNull();
    expect([...first.querySelectorAll('strong')].map((b) => b.textContent)).toEqual([
      'Drill',
      'Preparedness',
    ]);
    expect(first.textContent).toContain('Event Type:');
    expect(first.textContent).toContain('Event Category:');
    expect(button(0, 'QR Code').querySelector('app-icon')?.getAttribute('name')).toBe('barcode');
    expect(button(0, 'Attendance').querySelector('app-icon')?.getAttribute('name')).toBe(
      'bookmarks',
    );
  });

  it.each([
    ['an empty list', []],
    ['a failed request', 'fail'],
  ])('shows only the heading and "No events available" for %s', async (_case, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(CoordinatorEventsPage);
    el = fixture.nativeElement;
    await settle();
    // Before the answer nothing shows, so the empty state cannot flash ahead of the cards.
    expect(el.textContent).not.toContain('No events available');
    // "fail" is a marker of this table, not a reply body: it selects the 502 answer below, while
    // the empty array is sent as the reply itself.
    const request = http.expectOne(listUrl);
    if (reply === 'fail') request.flush('down', { status: 502, statusText: 'Bad Gateway' });
    else request.flush(reply);
    await settle();
    expect(el.querySelector('.band h1')?.textContent).toBe('Your Event List');
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);
    expect(el.querySelector('app-empty-state img')?.getAttribute('src')).toBe(
      'assets/empty-state.svg',
    );
    expect(el.textContent).toContain('No events available');
  });

  it.each([
    [
      'QR Code',
      GenerateQrComponent,
      { id: '3', title: 'Flood Barrier Drill', startDate: '2021-03-05', endDate: '2021-03-08' },
    ],
    ['Attendance', AttendanceComponent, { id: '3', title: 'Flood Barrier Drill' }],
  ])(
    '"%s" opens its dialog with the values as received and reloads when it closes',
    async (label, component, props) => {
      // Keeps the dialog open until the test resolves it, so the time before and after closing can
      // be checked separately.
      const closed = new Deferred<DialogResult>();
      // The page calls openLazyModal, and the spy sits on openModal beneath it. The assertion
      // therefore also covers the lazy loader delivering the right component class.
      const openModal = vi
        .spyOn(TestBed.inject(Overlays), 'openModal')
        .mockReturnValue(closed.promise);
      await open();
      button(0, label).click();
      await settle();
      expect(openModal).toHaveBeenCalledWith(component, props);
      // Opening a dialog must not reload the list; the request is due only after closing.
      http.expectNone(listUrl);

      // A second tap while the dialog is open opens nothing more.
      button(1, label).click();
      expect(openModal).toHaveBeenCalledTimes(1);

      closed.resolve({ role: 'backdrop' });
      await settle();
      // Answering with one event instead of two shows that the reload replaces the cards and does
      // not append to them.
      http.expectOne(listUrl).flush([events[1]]);
      await settle();
      expect(titles()).toEqual(['Community Kitchen']);
    },
  );

  it('hands the parameters to the real dialog, which closes with its back arrow', async () => {
    await open();
    button(0, 'Attendance').click();
    await settle();
    const sheet = document.querySelector('ion-modal app-attendance')!;
    expect(sheet).not.toBeNull();
    // The 3 comes from the id passed to the dialog, so this request proves that the parameters
    // reached the real component.
    http.expectOne(`${BASE}geteventAttendanceList&event_id=3`).flush([]);
    await settle();
    expect(sheet.querySelector('.band h1')?.textContent).toBe('Flood Barrier Drill');

    sheet.querySelector<HTMLElement>('.frame-back')!.click();
    await settle();
    // Closing with the back arrow triggers the same reload as a backdrop tap, and it has to be
    // answered for afterEach to pass.
    http.expectOne(listUrl).flush(events);
    await settle();
    expect(document.querySelector('ion-modal:not(.overlay-hidden) app-attendance')).toBeNull();
  });

  it('keeps the list when a reload fails or answers no list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The dialog counts as closed as soon as it opens, so a tap leads straight to the reload.
    vi.spyOn(TestBed.inject(Overlays), 'openModal').mockResolvedValue({});
    await open();
    button(1, 'QR Code').click();
    await settle();
    // A failed result makes the page return before it touches the list, so both cards stay.
    http.expectOne(listUrl).flush('x', { status: 500, statusText: 'Error' });
    await settle();
    expect(titles()).toHaveLength(2);
    button(1, 'Attendance').click();
    await settle();
    // This request succeeds, but its body is an object and not a list, so again the old cards
    // stay. The second tap also shows that the one-dialog guard was released after the failed
    // reload.
    http.expectOne(listUrl).flush({ RESULT: 'FAILURE' });
    await settle();
    expect(titles()).toHaveLength(2);
  });

  it('draws a reply of 10,000 events a screenful at a time, a spacer standing for the rest', async () => {
    await open(manyEntries(10_000, (i) => ({ ...events[0], id: String(i), title: `Event ${i}` })));
    const drawn = titles();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    // The expected titles are built to the length actually drawn, so the test demands the first
    // events in order without fixing how many fit on the screen.
    expect(drawn).toEqual(manyEntries(drawn.length, (i) => `Event ${i}`));
    expect(heightBelow(el)).toBeGreaterThan(0);
  });
});
