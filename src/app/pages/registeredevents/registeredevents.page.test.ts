/*
 * Runs the registered events screen against a faked backend, from the first load through
 * cancelling to the reload. Creating the page already sends the list request, so open creates it
 * and then answers that request through reply, which also waits for the screen to catch up. Tests
 * then tap a card's Cancel and answer the cancellation by its exact URL. A success must be
 * followed by a second list request, a failure by none. Some tests create the page themselves, to
 * look at it before the answer or to break the connection.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AuthenticationService } from '../../services/authentication.service';
import { lastAlert, openAlerts, openLoaders, openToasts, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { heightBelow, manyEntries } from '../../../testing/long-lists';
import { RegisteredeventsPage } from './registeredevents.page';

const LIST_URL = `${BASE}registeredEventList&userId=41`;
/**
 * A complete event as the service sends it; overrides replace single members, and an undefined one
 * acts as a missing member.
 */
const registered = (eventId: string, title: string, overrides: Record<string, unknown> = {}) => ({
  eventId,
  title,
  startDate: '2021-03-05',
  endDate: '2021-03-07',
  description: 'Bring gloves.',
  event_type: 'Clean-up',
  event_categorie: 'Environment',
  dzongkhag: 'Varuth',
  userName: 'Mira Solvang',
  ...overrides,
});

describe('RegisteredeventsPage', () => {
  let fixture: ComponentFixture<RegisteredeventsPage>;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
    // Must come before the page is created: its constructor reads the user ID once, and the 41 in
    // the expected URLs comes from here.
    TestBed.inject(AuthenticationService).login({ userId: 41 });
  });

  // With fake timers, time moves only when a test advances it, so waiting for the fixture to
  // become stable could hang; settle is used instead.
  const stable = () => (vi.isFakeTimers() ? settle() : fixture.whenStable());

  async function open(list: unknown): Promise<void> {
    fixture = TestBed.createComponent(RegisteredeventsPage);
    await stable();
    await reply(LIST_URL, list);
  }

  // Fails unless exactly one request for the URL is waiting. Answered requests no longer count, so
  // the same URL can be expected again for a reload.
  async function reply(url: string, body: unknown, status = 200): Promise<void> {
    http
      .expectOne(url)
      .flush(body as object, { status, statusText: status === 200 ? 'OK' : 'Error' });
    // First the page's own promise steps run, then the view they changed is drawn.
    await settle();
    await stable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => [...el().querySelectorAll<HTMLElement>('ion-card')];
  const titles = () => cards().map((c) => c.querySelector('ion-card-title')?.textContent);
  const cancelButton = (index: number) =>
    cards()[index].querySelector<HTMLIonButtonElement>('ion-button.cancel')!;
  const emptyText = () => el().querySelector('.empty-state p')?.textContent ?? null;

  it('shows each card with its medium dates, the labelled values and a red Cancel', async () => {
    // Set before the page exists, so that the loader started in its constructor runs on the fake
    // clock.
    vi.useFakeTimers();
    await open([
      registered('3', 'Flood Barrier Drill', { event_category: 'Ignored', dzongkhag: 'Varuth' }),
      registered('4', 'First Aid Refresher', { event_categorie: undefined }),
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(openLoaders()).toHaveLength(1);
    expect(el().querySelector('.band')?.textContent).toBe('Registered Events');
    expect(titles()).toEqual(['Flood Barrier Drill', 'First Aid Refresher']);
    const first = cards()[0];
    expect(first.querySelector('ion-card-subtitle')?.textContent).toBe('Mar 5, 2021 - Mar 7, 2021');
    expect(first.querySelector('.description')?.textContent).toBe('Bring gloves.');
    expect([...first.querySelectorAll('.value')].map((p) => p.textContent?.trim())).toEqual([
      'Event Type: Clean-up',
      'Event Category: Environment',
      'Event Location: Varuth',
      'Coordinator: Mira Solvang',
    ]);
    // Only `event_categorie` is read: without it the category is empty.
    expect(cards()[1].querySelectorAll('.value')[1].textContent?.trim()).toBe('Event Category:');
    expect(cancelButton(0).color).toBe('danger');
    expect(cancelButton(0).textContent?.trim()).toBe('Cancel');

    // The page asks for a loader of 1000 ms. At 100 + 800 = 900 ms it is still open, and the next
    // 100 ms close it, although the list arrived long before.
    await vi.advanceTimersByTimeAsync(800);
    expect(openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(openLoaders()).toHaveLength(0);
  });

  // The list starts empty and any answer ends the wait, so a failed request reaches the empty
  // state just as an empty list does. Rows without a third value are answered with status 200.
  it.each([
    ['an empty list', []],
    ['an empty body', ''],
    ['a failed request', 'down', 500],
  ])('%s shows "No registered events available"', async (_name, body, status = 200) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(RegisteredeventsPage);
    await stable();
    // Before the answer nothing shows, so the empty state cannot flash ahead of the cards.
    expect(emptyText()).toBeNull();
    await reply(LIST_URL, body, status);
    expect(cards()).toEqual([]);
    expect(emptyText()).toBe('No registered events available');
  });

  it('cancelling the only registration shows SUCCESSFUL, reloads and ends on the empty state', async () => {
    await open([registered('3', 'Flood Barrier Drill')]);
    cancelButton(0).click();
    await settle();
    // Under way: the button says so, and a second tap sends nothing.
    expect(cancelButton(0).querySelector('app-busy-mark ion-spinner')).not.toBeNull();
    // Had this tap sent a second cancellation, the reply below would find two requests and fail.
    cancelButton(0).click();
    await settle();
    await reply(`${BASE}eventCancellation&userId=41&eventId=3`, { RESULT: 'SUCCESS' });
    // The reload starts while the alert is showing.
    expect(lastAlert()).toMatchObject({
      header: 'SUCCESSFUL',
      message: 'Your have successfully deregistered for the event',
      buttons: ['OK'],
    });
    // The first list request was answered in open, so this one can only be the reload.
    await reply(LIST_URL, []);
    expect(emptyText()).toBe('No registered events available');
  });

  // Known RESULT values add a line of explanation to the general message; without a RESULT the
  // message stands alone.
  it.each([
    ['NOT_REGISTERED', '\nYou are not registered for this event.'],
    ['EVENT_OVER', '\nThe event is over.'],
    [undefined, ''],
  ])('RESULT %s shows FAILURE and keeps the card, with no reload', async (result, detail) => {
    // Two cards, so that cancelling the second proves its own ID, 4, is sent and the other card is
    // untouched.
    await open([registered('3', 'Flood Barrier Drill'), registered('4', 'First Aid')]);
    cancelButton(1).click();
    await reply(`${BASE}eventCancellation&userId=41&eventId=4`, { RESULT: result });
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    expect(lastAlert()?.message).toBe(`Deregistration failed, please try again${detail}`);
    http.expectNone(LIST_URL);
    expect(titles()).toEqual(['Flood Barrier Drill', 'First Aid']);
    // The busy mark has to go after a failure too, since the page ignores taps on a card that is
    // still marked as cancelling.
    expect(cancelButton(1).querySelector('app-busy-mark ion-spinner')).toBeNull();
  });

  // In the refusal the service's own text 'Over' is shown, whereas EVENT_OVER in a normal reply
  // gives 'The event is over.' The 503 body holds no message, so nothing is added.
  it.each([
    ['got no answer', 'down', 503, ''],
    ['was refused', '{"RESULT":"EVENT_OVER","message":"Over"}', 409, '\nOver'],
  ])(
    'a cancellation that %s shows FAILURE and keeps the card',
    async (_n, body, status, detail) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open([registered('3', 'Flood Barrier Drill')]);
      cancelButton(0).click();
      await reply(`${BASE}eventCancellation&userId=41&eventId=3`, body, status);
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
      expect(lastAlert()?.message).toBe(`Deregistration failed, please try again${detail}`);
      // Checks that one failed cancellation does not raise two alerts.
      expect(openAlerts()).toHaveLength(1);
      http.expectNone(LIST_URL);
      expect(titles()).toEqual(['Flood Barrier Drill']);
    },
  );

  it('a list that cannot be loaded says so in one line, over the empty state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(RegisteredeventsPage);
    await stable();
    // Breaks the connection instead of answering with an error status, which the reply helper
    // cannot do.
    http.expectOne(LIST_URL).error(new ProgressEvent('error'));
    await settle();
    await stable();
    expect(openToasts().map((t) => t.message)).toEqual([
      'The details could not be loaded, please try again later',
    ]);
    expect(el().textContent).toContain('No registered events available');
  });

  // Cards are first assumed to be 320 pixels high, so 50 of them would fill 16,000 pixels; a
  // window that draws only what is visible stays well below that count.
  it('draws a reply of 10,000 events a screenful at a time, a spacer standing for the rest', async () => {
    await open(manyEntries(10_000, (i) => registered(String(i), `Event ${i}`)));
    const drawn = titles();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    // The drawn cards must be the first ones, in order and without gaps, as the list has not been
    // scrolled.
    expect(drawn).toEqual(manyEntries(drawn.length, (i) => `Event ${i}`));
    expect(heightBelow(el())).toBeGreaterThan(0);
  });
});
