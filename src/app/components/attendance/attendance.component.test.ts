/*
 * Drives the attendance dialog through its rendered page, with HttpTestingController answering in
 * place of the service. A test first creates the component, through open() or by hand when it
 * needs to act before the list arrives; the helpers then read and type through the shared `el`,
 * `sheet` and `fixture`, which that step sets. Sending goes through sendAttendance() directly, and
 * the outcome is read from the request's address and from the alert shown. Tests that depend on
 * the search delay or on frames install fake timers before creating the component.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Overlays } from '../../ui/overlays';
import { lastAlert, openAlerts, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { AttendanceComponent } from './attendance.component';

/**
 * The mix is deliberate in its effects: identifiers come as numbers and as texts, the third member
 * has no name and so can never match a search, and "abc" matches the first and the last but not
 * their neighbours.
 */
const members = [
  { name: 'ABC', did: 57, cid: '10010010001', total_absent_days: 1, userId: 101 },
  { name: 'Pema Wangmo', did: 'OMB-2', cid: '10010010002', total_absent_days: 0, userId: '102' },
  { did: 3, cid: '10010010003', total_absent_days: 0, userId: 103 },
  { name: 'Karma Abcde', did: 4, cid: '10010010004', total_absent_days: 2, userId: 104 },
];

describe('AttendanceComponent', () => {
  let fixture: ComponentFixture<AttendanceComponent>;
  let sheet: AttendanceComponent;
  let http: HttpTestingController;
  let el: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, so an extra request sent by the component
  // cannot go unnoticed.
  afterEach(() => http.verify());

  async function open(reply: object = members, id: string | number = 7): Promise<void> {
    fixture = TestBed.createComponent(AttendanceComponent);
    sheet = fixture.componentInstance;
    el = fixture.nativeElement;
    // Both inputs must be set before the first change detection: ngOnInit reads the id once and
    // starts the load with it, so a later change would not load another event.
    fixture.componentRef.setInput('id', id);
    fixture.componentRef.setInput('title', 'Flood Barrier Drill');
    await settle();
    http.expectOne(`${BASE}geteventAttendanceList&event_id=${id}`).flush(reply);
    await settle();
  }

  /** Under fake timers Angular's scheduler does not run by itself: render what changed. */
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await settle();
  }

  // Counts drawn rows, not members: on a long list the two differ, because rows outside the window
  // are not in the page.
  const headings = () => [...el.querySelectorAll('.member h2')].map((h) => h.textContent);
  // An index into this list is a position among the rows drawn at that moment. After a search for
  // "pema", row 0 is Pema, who is row 1 on the full sheet.
  const dayInputs = () => [...el.querySelectorAll<HTMLInputElement>('.member input')];
  const submitButton = () =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Submit'));

  /** Types into the search bar as a keystroke would, through Ionic's own debounce. */
  async function search(text: string): Promise<void> {
    // Needs fake timers, since the wait for the debounce is made by advancing the clock.
    const field = el.querySelector<HTMLInputElement>('ion-searchbar input')!;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(500);
    await render();
  }

  async function typeDays(row: number, text: string): Promise<void> {
    const field = dayInputs()[row];
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await render();
  }

  async function submit(
    expectedString: string,
    reply: string | object = { RESULT: 'SUCCESS' },
  ): Promise<void> {
    // The promise is kept and awaited after the flush; awaiting it here would wait for a reply
    // that is only given below. The request must already be out when the call returns, because
    // expectOne looks for it at once. The separator "@" is encoded, so "7~101~2@7~102~" is
    // expected as "7~101~2%407~102~".
    const done = sheet.sendAttendance();
    http
      .expectOne(
        `${BASE}saveAttendance&attendanceStr=${encodeURIComponent(expectedString).replace(/%7E/g, '~')}`,
      )
      .flush(reply);
    await done;
    // Ionic needs a moment of time to open the alert.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
    await render();
  }

  it('shows the title and one row per member as received', async () => {
    await open();
    expect(el.querySelector('.band h1')?.textContent).toBe('Flood Barrier Drill');
    expect(headings()).toEqual(['ABC(57)', 'Pema Wangmo(OMB-2)', '(3)', 'Karma Abcde(4)']);
    const first = el.querySelector('.member')!;
    expect(first.textContent).toContain('10010010001');
    expect(first.textContent).toContain('Total Absent Days: 1');
    expect(dayInputs().map((i) => i.value)).toEqual(['', '', '', '']);
    expect(submitButton()).toBeDefined();
    expect(el.querySelector('ion-header app-page-frame .frame-menu')).toBeNull();
  });

  it('searches 500 ms after the last keystroke, ignoring case, never showing a member without a name', async () => {
    vi.useFakeTimers();
    await open();
    const field = el.querySelector<HTMLInputElement>('ion-searchbar input')!;
    field.value = 'ab';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(300);
    field.value = 'abc';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // The second keystroke restarts the wait: 799 ms after "ab" but 499 ms after "abc", all four
    // rows still stand. One more millisecond applies the search.
    await vi.advanceTimersByTimeAsync(499);
    await render();
    expect(headings()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    await render();
    expect(headings()).toEqual(['ABC(57)', 'Karma Abcde(4)']);

    await search('PEMA');
    expect(headings()).toEqual(['Pema Wangmo(OMB-2)']);
  });

  it('applies a search typed before the list came to the list when it comes', async () => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(AttendanceComponent);
    sheet = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.componentRef.setInput('id', 7);
    fixture.componentRef.setInput('title', 'Flood Barrier Drill');
    await render();
    // The request is held open while the search runs on an empty sheet. load() then filters the
    // arriving list by the remembered search text, and the string sent covers the two matching
    // members, without the others.
    const list = http.expectOne(`${BASE}geteventAttendanceList&event_id=7`);
    await search('abc');
    list.flush(members);
    await render();
    expect(headings()).toEqual(['ABC(57)', 'Karma Abcde(4)']);
    await submit('7~101~@7~104~');
  });

  it('shows "No Registered Ombrins Found" and no Submit while nothing matches', async () => {
    vi.useFakeTimers();
    await open();
    await search('zz');
    expect(headings()).toEqual([]);
    expect(el.textContent).toContain('No Registered Ombrins Found');
    expect(submitButton()).toBeUndefined();
    // Clearing the search takes the members from the list already loaded, so no second list
    // request is expected.
    await search('');
    expect(headings()).toHaveLength(4);
  });

  it('keeps a value typed during a search with its member and sends only the members shown', async () => {
    vi.useFakeTimers();
    await open();
    await search('pema');
    await typeDays(0, '3');
    await submit('7~102~3');
    // The component's status is "Successful"; the alert shows it in capitals, while the dialog's
    // closing result keeps the mixed case.
    expect(lastAlert()).toMatchObject({
      header: 'SUCCESSFUL',
      message: 'Attendance has been successfully updated',
      buttons: ['OK'],
    });

    await search('');
    // Pema's "3" was typed in row 0 of the search result and now appears in row 1, because the
    // value belongs to the member and not to the row.
    expect(dayInputs().map((i) => i.value)).toEqual(['', '3', '', '']);
    await typeDays(0, '2');
    await submit('7~101~2@7~102~3@7~103~@7~104~');
  });

  it('accepts digits only in the absent-days input', async () => {
    await open();
    // The cleaned text is written back into the field as well as stored, so "-1.5 d" leaves "15"
    // on screen. The Arabic-Indic digit below is dropped too, since the filter keeps 0 to 9 alone.
    await typeDays(0, '-1.5 d');
    expect(dayInputs()[0].value).toBe('15');
    await typeDays(1, '٣x');
    expect(dayInputs()[1].value).toBe('');
  });

  it.each([
    ['FAILURE', ''],
    // A refusal the service names gets its line beneath the screen's own text.
    ['NOT_REGISTERED', '\nYou are not registered for this event.'],
    [undefined, ''],
  ])('shows FAILURE for the RESULT %s and keeps the sheet as it was', async (RESULT, detail) => {
    await open();
    await typeDays(3, '4');
    // An undefined RESULT means an empty reply body here, not an object lacking the field. The
    // full string is expected in each case, with the 4 typed for the last member.
    await submit('7~101~@7~102~@7~103~@7~104~4', RESULT === undefined ? '' : { RESULT });
    expect(lastAlert()).toMatchObject({
      header: 'FAILURE',
      message: `Attendance update failed, please try again${detail}`,
    });
    expect(dayInputs()[3].value).toBe('4');
    expect(headings()).toHaveLength(4);
  });

  it.each([
    ['got no answer', 'x', { status: 500, statusText: 'Error' }],
    ['was refused', '{"RESULT":"NOT_ALLOWED"}', { status: 403, statusText: 'Forbidden' }],
  ])(
    'a sheet that %s shows FAILURE, and the same sheet can be sent again',
    async (_n, body, status) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      await typeDays(0, '1');
      const done = sheet.sendAttendance();
      http.expectOne((r) => r.url.includes('saveAttendance')).flush(body, status);
      await done;
      // The component does not wait for its alert to open, so the alert may come after `done` has
      // resolved; polling bridges that gap.
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
      expect(lastAlert()?.message).toBe('Attendance update failed, please try again');
      expect(openAlerts()).toHaveLength(1);
      expect(dayInputs()[0].value).toBe('1');
      // Shows that a failed attempt releases the one-tap guard and keeps the value typed: the same
      // sheet goes out again with its "1".
      await submit('7~101~1@7~102~@7~103~@7~104~');
    },
  );

  it('a second Submit while the sheet is on its way sends nothing and adds no alert', async () => {
    await open();
    const first = sheet.sendAttendance();
    const second = sheet.sendAttendance();
    await render();
    // expectOne throws when two requests match, so this line is what proves the second call sent
    // nothing.
    http.expectOne((r) => r.url.includes('saveAttendance')).flush({ RESULT: 'SUCCESS' });
    await Promise.all([first, second]);
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESSFUL');
    await render();
    expect(openAlerts()).toHaveLength(1);
    // The button must be usable again once the first sending has ended.
    expect(submitButton()!.disabled).toBe(false);
  });

  // Three ways to end without members. After a failed request load() returns early and leaves the
  // list at its empty starting value; the spinner goes in that case too, because loading is
  // cleared before the result is looked at.
  it.each([
    ['a failed request', 'fail'],
    ['a reply that is no list', { RESULT: 'SUCCESS' }],
    ['an empty list', []],
  ])('shows "No Registered Ombrins Found" after %s', async (_case, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(AttendanceComponent);
    el = fixture.nativeElement;
    fixture.componentRef.setInput('id', '7');
    fixture.componentRef.setInput('title', 'Drill');
    await settle();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    const request = http.expectOne(`${BASE}geteventAttendanceList&event_id=7`);
    if (reply === 'fail') request.flush('x', { status: 500, statusText: 'Error' });
    else request.flush(reply);
    await settle();
    expect(el.textContent).toContain('No Registered Ombrins Found');
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(submitButton()).toBeUndefined();
  });

  it('draws only the rows on screen of 2,000 members and still sends every one of them', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      name: `Member ${i}`,
      did: i,
      cid: `${10_000_000_000 + i}`,
      total_absent_days: 0,
      userId: 5000 + i,
    }));
    await open(many);
    // The bounds are loose because the margin below the screen may or may not have been drawn yet:
    // 10 rows without it, 18 with it.
    expect(headings().length).toBeGreaterThan(5);
    expect(headings().length).toBeLessThan(40);
    await typeDays(1, '2');
    const sent = sheet.sendAttendance();
    const request = http.expectOne((r) => r.url.includes('saveAttendance'));
    // Read from the request itself, since the string is built from the member list and not from
    // the rows in the page: 2,000 entries, including the 2 typed for user 5001 in row 1.
    const text = decodeURIComponent(request.request.urlWithParams.split('attendanceStr=')[1]);
    expect(text.split('@')).toHaveLength(2000);
    expect(text.startsWith('7~5000~@7~5001~2@7~5002~@')).toBe(true);
    request.flush({ RESULT: 'SUCCESS' });
    await sent;
  });

  it('draws a new list a screenful first, and the rows beyond the screen once that is drawn', async () => {
    vi.useFakeTimers();
    const many = Array.from({ length: 300 }, (_, i) => ({
      name: i % 2 === 0 ? `Even ${i}` : `Odd ${i}`,
      did: i,
      cid: `${10_000_000_000 + i}`,
      total_absent_days: 0,
      userId: 5000 + i,
    }));
    await open(many);
    // 800 pixels of screen (no layout here) hold 10 rows of 80; 8 more are drawn below.
    await vi.advanceTimersByTimeAsync(50);
    await render();
    expect(headings()).toHaveLength(18);
    const field = el.querySelector<HTMLInputElement>('ion-searchbar input')!;
    field.value = 'odd';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(500);
    // The debounce fires on the last of the 500 ms, so the callback that widens the margin is
    // still pending. Drawing now catches the first stage: 10 rows, Odd 1 to Odd 19.
    fixture.detectChanges();
    expect(headings()).toEqual(
      Array.from({ length: 10 }, (_, i) => `Odd ${2 * i + 1}(${2 * i + 1})`),
    );
    await vi.advanceTimersByTimeAsync(50);
    await render();
    expect(headings()).toHaveLength(18);
    // The 18th row has index 17 among the odd members, hence 2 * 17 + 1 = 35.
    expect(headings().at(-1)).toBe('Odd 35(35)');
  });

  it('closes with the last status as its result', async () => {
    await open();
    // With closeModal replaced, the dialog stays in place after the back button, so the same
    // instance can still send and be closed a second time. The first result is empty because
    // nothing had been sent by then.
    const close = vi.spyOn(TestBed.inject(Overlays), 'closeModal').mockResolvedValue();
    el.querySelector<HTMLElement>('app-page-frame .frame-back')!.click();
    expect(close).toHaveBeenCalledWith({ dismissed: '' });
    await submit('7~101~@7~102~@7~103~@7~104~', { RESULT: 'SUCCESS' });
    await sheet.dismissModal();
    expect(close).toHaveBeenLastCalledWith({ dismissed: 'Successful' });
  });
});
