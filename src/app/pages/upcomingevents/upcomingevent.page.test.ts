/*
 * Exercises the upcoming events screen with hand-answered HTTP: the loading indicator, the empty
 * state, pull to refresh, the detail dialog and very long lists. `open` builds the page and leaves
 * its list request pending, and `reply` answers it, so a test decides what happens in between.
 * Since `reply` insists on exactly one matching request, calling it again after a dialog closes is
 * also the proof that the list was reloaded. Some tests replace the dialog with a spy, others open
 * the real one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { EventDetailComponent } from '../../components/event-detail/event-detail.component';
import { AuthenticationService } from '../../services/authentication.service';
import { DialogResult, Overlays } from '../../ui/overlays';
import { Deferred } from '../../../testing/deferred';
import { lastAlert, openLoaders, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { heightBelow, manyEntries } from '../../../testing/long-lists';
import { UpcomingeventPage } from './upcomingevent.page';

/**
 * The values come from the login in `beforeEach`, where `location` 4 is sent as `locationId`; both
 * places must change together.
 */
const LIST_URL = `${BASE}userEventList&userId=41&locationId=4&batchNo=2023A`;
/**
 * Builds a row as the service sends it, with the type under `event_type`, and lets the id be a
 * text or a number.
 */
const event = (eventId: string | number, title: string, event_type = 'Clean-up') => ({
  eventId,
  title,
  event_type,
});

describe('UpcomingeventPage', () => {
  let fixture: ComponentFixture<UpcomingeventPage>;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(AuthenticationService).login({ userId: 41, location: 4, batchNo: '2023A' });
  });

  // whenStable waits on real timers; under fake timers, advancing them lets the view catch up.
  const stable = () => (vi.isFakeTimers() ? settle() : fixture.whenStable());

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(UpcomingeventPage);
    await stable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const titles = () => [...el().querySelectorAll('.event-row h2')].map((h) => h.textContent);
  // Null means that no empty state is drawn at all, which differs from one drawn without text.
  const emptyText = () => el().querySelector('.empty-state p')?.textContent ?? null;
  const viewButton = (index: number) =>
    el().querySelectorAll<HTMLElement>('.event-row ion-button')[index];

  // Settles twice because the reply first has to pass through the page's promises and then be
  // rendered.
  async function reply(url: string, body: unknown): Promise<void> {
    http.expectOne(url).flush(body as object);
    await settle();
    await stable();
  }

  it('shows the indicator for 1000 ms whatever the reply; the rows keep the reply order', async () => {
    // Fake timers have to be in place before the page is built, or its indicator would run on real
    // time.
    vi.useFakeTimers();
    await open();
    await vi.advanceTimersByTimeAsync(100);
    expect(openLoaders()).toHaveLength(1);
    expect(openLoaders()[0].message).toBe('Please wait, loading details');
    expect(el().querySelector('.band')?.textContent).toBe('Upcoming Events');
    // Nothing shows before the answer, so the empty state cannot flash ahead of the rows.
    expect(emptyText()).toBeNull();

    // Together with the 100 ms above this makes 999 ms, so the indicator must still be up; the
    // next millisecond reaches 1000 and closes it.
    await vi.advanceTimersByTimeAsync(899);
    expect(openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(openLoaders()).toHaveLength(0);

    // The reply comes late and fills the list without an indicator.
    await reply(LIST_URL, [
      event('9', 'Zebra crossing'),
      event(2, 'Apple harvest', 'Farm <i>help</i>'),
    ]);
    // Sorting by id or by title would put "Apple harvest" first, so this order can only come from
    // the reply.
    expect(titles()).toEqual(['Zebra crossing', 'Apple harvest']);
    // The tags appear as literal characters, which shows that the text is not rendered as HTML.
    expect(el().querySelectorAll('.event-row p')[1].textContent).toBe('Farm <i>help</i>');
    expect(viewButton(0).textContent?.trim()).toBe('View');
    expect(emptyText()).toBeNull();
  });

  it.each([
    ['an empty list', [] as unknown, 200],
    ['an empty body', '', 200],
    ['a reply that is not a list', { RESULT: 'FAILURE' }, 200],
    ['a failed request', 'down', 502],
  ])('%s shows "No events available"', async (_name, body, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    // The same call serves all four cases: three unusable or empty bodies with status 200, and a
    // 502 that makes the request fail.
    http.expectOne(LIST_URL).flush(body as object, { status, statusText: 'Reply' });
    await settle();
    await stable();
    expect(titles()).toEqual([]);
    expect(emptyText()).toBe('No events available');
    expect(el().querySelector('.empty-state img')?.getAttribute('src')).toBe(
      'assets/empty-state.svg',
    );
  });

  it('pull to refresh completes at 2000 ms; a late reply still replaces the rows, a failed one keeps them', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await reply(LIST_URL, [event('1', 'First')]);
    const refresher = el().querySelector('ion-refresher') as HTMLIonRefresherElement;
    const content = el().querySelector('ion-refresher-content') as HTMLIonRefresherContentElement;
    expect(content.pullingText).toBe('Pull to refresh');
    expect(content.refreshingText).toBe('Refreshing...');
    expect(content.refreshingSpinner).toBe('circles');
    // Stubbed so that the calls can be counted without running Ionic's own closing of the
    // refresher.
    const complete = vi.spyOn(refresher, 'complete').mockResolvedValue();

    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledTimes(1);
    // The refresh request has been pending since the pull, so this answer arrives after the
    // refresher has already completed.
    await reply(LIST_URL, [event('1', 'First'), event('2', 'Second')]);
    expect(titles()).toEqual(['First', 'Second']);

    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // With rows already on screen an unusable reply leaves both in place, unlike on the first
    // load, where the empty state appears.
    await reply(LIST_URL, 'not json');
    expect(titles()).toEqual(['First', 'Second']);
  });

  it.each([
    ['a text', '12'],
    ['a number', 12],
  ])('View opens the detail dialog with the event id as %s, unchanged', async (_kind, eventId) => {
    const openModal = vi.spyOn(TestBed.inject(Overlays), 'openModal').mockResolvedValue({});
    await open();
    await reply(LIST_URL, [event(eventId, 'Drill')]);
    viewButton(0).click();
    // The comparison tells "12" from 12, so converting the id on its way to the dialog would fail
    // one of the two cases.
    expect(openModal).toHaveBeenCalledWith(EventDetailComponent, { id: eventId });
  });

  it('a second tap on View while the dialog is up opens nothing more', async () => {
    // Holds the dialog open until the test resolves it, which leaves time for a second tap.
    const closed = new Deferred<DialogResult>();
    const openModal = vi
      .spyOn(TestBed.inject(Overlays), 'openModal')
      .mockReturnValue(closed.promise);
    await open();
    await reply(LIST_URL, [event('3', 'Drill'), event('4', 'Camp')]);
    viewButton(0).click();
    viewButton(1).click();
    expect(openModal).toHaveBeenCalledTimes(1);

    closed.resolve({});
    await settle();
    // Closing the dialog triggers a reload; once that is answered, View works again and the count
    // rises from one to two.
    await reply(LIST_URL, [event('4', 'Camp')]);
    viewButton(0).click();
    expect(openModal).toHaveBeenCalledTimes(2);
  });

  describe('the list reloads however the detail dialog closes', () => {
    async function openDetail(): Promise<void> {
      await open();
      await reply(LIST_URL, [event('3', 'Drill'), event('4', 'Camp')]);
      viewButton(0).click();
      // The real dialog is created asynchronously, so the test polls for it before answering its
      // request for event 3, the first row.
      await expect.poll(() => document.querySelector('ion-modal app-event-detail')).not.toBeNull();
      http
        .expectOne(`${BASE}eventDetails&event_id=3`)
        .flush([{ title: 'Drill', total_ombrin_required: 12, totalOmbrinRegistered: 4 }]);
      await settle();
    }

    // Searches the whole document because the modal is not looked for inside the page's element,
    // and looks afresh on each call so that a closed dialog gives null.
    const dialog = () => document.querySelector<HTMLElement>('ion-modal app-event-detail');

    it.each([
      [
        'its back button',
        async () => {
          dialog()!.querySelector<HTMLElement>('.frame-back')!.click();
        },
      ],
      [
        'a swipe down',
        async () => {
          // Dismissing with the role "gesture" stands in for the swipe; no drag is simulated.
          await TestBed.inject(ModalController).dismiss(undefined, 'gesture');
        },
      ],
      [
        'a registration',
        async () => {
          // Registering closes the dialog only after the service has answered, so the request is
          // given a success here.
          dialog()!.querySelector<HTMLElement>('ion-button.register')!.click();
          http
            .expectOne(`${BASE}eventRegistration&eventId=3&userId=41`)
            .flush({ RESULT: 'SUCCESS' });
        },
      ],
    ])('closed by %s', async (_way, close) => {
      await openDetail();
      await close();
      await expect.poll(() => dialog()).toBeNull();
      await settle();
      // The reload returns only "Camp", so the title check also shows that the old rows were
      // replaced.
      await reply(LIST_URL, [event('4', 'Camp')]);
      expect(titles()).toEqual(['Camp']);
    });

    it('a registration that got no answer keeps the dialog open, says so and reloads nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await openDetail();
      dialog()!.querySelector<HTMLElement>('ion-button.register')!.click();
      http
        .expectOne(`${BASE}eventRegistration&eventId=3&userId=41`)
        .flush('', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(dialog()).not.toBeNull();
      expect(lastAlert()?.header).toBe('FAILURE');
      // The list is reloaded when the dialog closes, and it is still open, so no list request may
      // exist.
      http.expectNone(LIST_URL);
    });
  });

  it('back navigates back', async () => {
    const back = vi
      .spyOn(TestBed.inject(NavController), 'back')
      .mockImplementation(() => undefined);
    await open();
    el().querySelector<HTMLElement>('.frame-back')!.click();
    expect(back).toHaveBeenCalled();
  });

  it('draws a reply of 10,000 events a screenful at a time, a spacer standing for the rest', async () => {
    await open();
    await reply(
      LIST_URL,
      manyEntries(10_000, (i) => event(i, `Event ${i}`)),
    );
    const drawn = titles();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    // The expected titles are built to the drawn length, so this checks that the rows are the
    // first ones, in order and without gaps, whatever their exact number.
    expect(drawn).toEqual(manyEntries(drawn.length, (i) => `Event ${i}`));
    expect(heightBelow(el())).toBeGreaterThan(0);
  });
});
