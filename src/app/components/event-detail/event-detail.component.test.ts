/*
 * Drives the event dialog through the app's overlays, with the test supplying the HTTP replies,
 * and checks what it draws and how it closes. Each test starts with `open`, which presents the
 * dialog, answers its load request and waits for the page to settle; the dialog queries find
 * nothing before that. A registration request stays pending until the test flushes it, so the
 * state between tap and reply can be inspected. `closed` is renewed by `open` and carries the data
 * the dialog closes with, while alerts are read from the page through the shared helpers.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AuthenticationService } from '../../services/authentication.service';
import { DialogResult, Overlays } from '../../ui/overlays';
import { lastAlert, openAlerts, settle, tapAlertButton } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { heightBelow, manyEntries } from '../../../testing/long-lists';
import { EventDetailComponent } from './event-detail.component';

/**
 * One entry under the field names of the reply, which decoding turns into those of `EventDetail`
 * (`expected_working_days` becomes `expectedWorkingDays`). The overrides are spread last, so a
 * test replaces single fields. With 12 required and 4 registered, Register shows unless a test
 * changes the counts.
 */
const details = (overrides: Record<string, unknown> = {}) => ({
  eventId: '3',
  title: 'Flood Barrier Drill',
  startDate: '2021-03-05',
  endDate: '2021-03-07',
  description: 'Practise building <b>barriers</b>.',
  eventType: 'Drill',
  eventCategory: 'Preparedness',
  dzongkhag: 'Varuth',
  expected_working_days: 3,
  coordinator: 'Mira Solvang',
  total_ombrin_required: 12,
  totalOmbrinRegistered: 4,
  ...overrides,
});

describe('EventDetailComponent', () => {
  let http: HttpTestingController;
  // Settles only when the dialog closes, so `open` stores it without awaiting it.
  let closed: Promise<DialogResult>;

  // The login must come before the dialog opens: the component reads the user id once, in
  // ngOnInit, and sends that value when registering. This is where `userId=41` in the expected
  // addresses comes from.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(AuthenticationService).login({ userId: 41 });
  });

  async function open(id: string | number, reply: object | string = [details()]): Promise<void> {
    closed = TestBed.inject(Overlays).openModal(EventDetailComponent, { id });
    // The dialog's component is created some time after `openModal` is called. Without this wait,
    // `expectOne` could run before the load request exists and fail.
    await expect.poll(() => document.querySelector('ion-modal app-event-detail')).not.toBeNull();
    http.expectOne(`${BASE}eventDetails&event_id=${id}`).flush(reply);
    await settle();
  }

  // Looks the element up afresh on each call, so it follows the current page. The `!` only quiets
  // the compiler: once the dialog has gone the result is null, which the back button test checks.
  const dialog = () => document.querySelector<HTMLElement>('ion-modal app-event-detail')!;
  const registerButton = () => dialog().querySelector<HTMLIonButtonElement>('ion-button.register');
  // Ionic puts the class `overlay-hidden` on an overlay that is not showing, so a modal element in
  // the page does not by itself mean an open dialog.
  const isOpen = () => document.querySelector('ion-modal:not(.overlay-hidden)') !== null;

  it('shows the event card: heading, medium dates, labelled values in order, Register', async () => {
    await open('3');
    const card = dialog().querySelector('ion-card')!;
    expect(dialog().querySelector('.band')?.textContent).toBe('Event Details');
    expect(card.querySelector('ion-card-title')?.textContent).toBe('Flood Barrier Drill');
    expect(card.querySelector('ion-card-subtitle')?.textContent).toBe('Mar 5, 2021 - Mar 7, 2021');
    // Service texts are shown as text, never as markup.
    expect(card.querySelector('.description')?.textContent).toBe(
      'Practise building <b>barriers</b>.',
    );
    expect(card.querySelector('.description b')).toBeNull();
    // The first two values come from `eventCardTexts` itself and the other five from the list
    // `eventDetailCards` hands it, so this order also pins how the two are joined.
    expect([...card.querySelectorAll('.value')].map((p) => p.textContent?.trim())).toEqual([
      'Event Type: Drill',
      'Event Category: Preparedness',
      'Event Location: Varuth',
      'Duration: 3 days',
      'Coordinator: Mira Solvang',
      'Total Ombrins Required: 12',
      'Total Ombrins Registered: 4',
    ]);
    expect(card.querySelector('.value strong')?.textContent).toBe('Drill');
    expect(registerButton()?.textContent?.trim()).toBe('Register');
  });

  // These rows go through the whole path from reply to button. The row with "10" against 10 passes
  // only if decoding keeps text and number apart, since the comparison itself converts nothing.
  it.each([
    ['equal numbers', 10, 10, false],
    ['equal texts', '10', '10', false],
    ['"10" against 10', '10', 10, true],
    ['11 registered of 10', 10, 11, true],
  ])('Register with %s: shown %s', async (_name, required, registered, shown) => {
    await open(3, [
      details({ total_ombrin_required: required, totalOmbrinRegistered: registered }),
    ]);
    expect(registerButton() !== null).toBe(shown);
  });

  // Either the load fails and `dataList` keeps its initial empty list, or an empty list is set.
  // Both give no cards, while the frame and the band do not depend on the data.
  it.each([
    ['an empty list', []],
    ['an empty body', ''],
    ['a reply that is not a list', { RESULT: 'SUCCESS' }],
  ])('%s shows the header and the band only', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('3', reply);
    expect(dialog().querySelector('app-page-frame')).not.toBeNull();
    expect(dialog().querySelector('.band')).not.toBeNull();
    expect(dialog().querySelector('ion-card')).toBeNull();
  });

  // ALREADY_REGISTERED ends the same way as SUCCESS, because the member is registered in both
  // cases.
  it.each([['SUCCESS'], ['ALREADY_REGISTERED']])(
    '%s: the SUCCESS alert, and the dialog closes with { dismissed: "Success" }',
    async (result) => {
      await open('3');
      registerButton()!.click();
      http.expectOne(`${BASE}eventRegistration&eventId=3&userId=41`).flush({ RESULT: result });
      // The result is awaited before the alert is looked for, as the component presents the alert
      // only after the dialog has been dismissed.
      expect(await closed).toMatchObject({ data: { dismissed: 'Success' } });
      await expect.poll(() => lastAlert()?.header).toBe('SUCCESS');
      expect(lastAlert()).toMatchObject({
        message: 'Your have successfully registered for the event',
        buttons: ['OK'],
      });
      expect(isOpen()).toBe(false);
    },
  );

  it('any other RESULT shows FAILURE and closes with { dismissed: "Failure" }', async () => {
    await open(7);
    registerButton()!.click();
    // The refusal arrives as an ordinary reply here, so the outcome is read from RESULT alone. The
    // dialog closes because the service did answer; the second line of the message is the detail
    // for EVENT_FULL.
    http.expectOne(`${BASE}eventRegistration&eventId=7&userId=41`).flush({ RESULT: 'EVENT_FULL' });
    expect(await closed).toMatchObject({ data: { dismissed: 'Failure' } });
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    expect(lastAlert()?.message).toBe(
      'Event registration failed, please try again\nThe event has all the members it needs.',
    );
  });

  // A 500 reply is neither a success nor a refusal, so the component shows the alert and returns
  // before it would dismiss the dialog. The 409 in the next test takes the other path.
  it('a request that got no answer says FAILURE over the dialog, which stays open for another try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('3');
    registerButton()!.click();
    await settle();
    // Under way: the button says so, and a second tap sends nothing.
    expect(registerButton()!.querySelector('app-busy-mark ion-spinner')).not.toBeNull();
    // `OneTap` is still running the first registration, so this tap must be dropped. A second
    // request would make the `expectOne` below find two matches and fail.
    registerButton()!.click();
    await settle();
    http
      .expectOne(`${BASE}eventRegistration&eventId=3&userId=41`)
      .flush('down', { status: 500, statusText: 'Server Error' });
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    expect(lastAlert()?.message).toBe('Event registration failed, please try again');
    expect(isOpen()).toBe(true);
    await tapAlertButton(lastAlert()!, 'OK');
    await expect.poll(() => openAlerts()).toEqual([]);
    // The spinner must have gone by now, since the next tap gets through only when the first run
    // has ended.
    expect(registerButton()!.querySelector('app-busy-mark ion-spinner')).toBeNull();

    registerButton()!.click();
    // The first request has already been matched and answered, so the same address can only match
    // the new attempt.
    http.expectOne(`${BASE}eventRegistration&eventId=3&userId=41`).flush({ RESULT: 'SUCCESS' });
    expect(await closed).toMatchObject({ data: { dismissed: 'Success' } });
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESS');
  });

  it('a refusal closes the dialog like a FAILURE reply, and the alert comes after it has gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('3');
    // Ionic's overlay events bubble up to the document, where both kinds are recorded in one list.
    // The final page alone would not tell whether the alert came too early.
    const presented: string[] = [];
    document.addEventListener('ionModalDidDismiss', () => presented.push('dialog gone'));
    document.addEventListener('ionAlertWillPresent', () => presented.push('alert'));
    registerButton()!.click();
    http
      .expectOne(`${BASE}eventRegistration&eventId=3&userId=41`)
      .flush('{"RESULT":"EVENT_FULL","message":"Full"}', { status: 409, statusText: 'Conflict' });
    expect(await closed).toMatchObject({ data: { dismissed: 'Failure' } });
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    expect(presented).toEqual(['dialog gone', 'alert']);
    expect(openAlerts()).toHaveLength(1);
  });

  it('two taps on Register send one request and show one alert', async () => {
    await open('3');
    // Both clicks happen in the same turn, before the button can be redrawn as busy, so it is the
    // guard in `register` that has to stop the second one.
    registerButton()!.click();
    registerButton()!.click();
    http.expectOne(`${BASE}eventRegistration&eventId=3&userId=41`).flush({ RESULT: 'SUCCESS' });
    await closed;
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESS');
    await settle();
    http.verify();
    expect(openAlerts()).toHaveLength(1);
  });

  it('the back button closes the dialog with no status', async () => {
    await open('3');
    dialog().querySelector<HTMLElement>('.frame-back')!.click();
    const result = await closed;
    // `status` is set only by a registration, so it is still undefined when the member leaves
    // without one.
    expect(result.data).toEqual({ dismissed: undefined });
    expect(dialog()).toBeNull();
    // Fails if a request is still open, which shows that going back registered nobody.
    http.verify();
  });

  it('has no more-options button', async () => {
    await open('3');
    expect(dialog().querySelector('.frame-back')).not.toBeNull();
    expect(dialog().querySelector('.frame-menu')).toBeNull();
  });

  it('draws a reply of 10,000 entries a screenful at a time, a spacer standing for the rest', async () => {
    await open(
      7,
      manyEntries(10_000, (i) => details({ eventId: String(i), title: `Event ${i}` })),
    );
    const titles = () =>
      [...dialog().querySelectorAll('ion-card-title')].map((title) => title.textContent);
    const drawn = titles();
    expect(drawn.length).toBeGreaterThan(0);
    // A loose bound, because the number depends on the window and on measured card heights. At the
    // assumed 420 pixels a card, a window 840 pixels high has room for two, which leaves ample
    // slack for extra rows.
    expect(drawn.length).toBeLessThan(50);
    // Whatever their number, the drawn cards must be the head of the list, in order and without
    // gaps.
    expect(drawn).toEqual(manyEntries(drawn.length, (i) => `Event ${i}`));
    expect(heightBelow(dialog())).toBeGreaterThan(0);
  });
});
