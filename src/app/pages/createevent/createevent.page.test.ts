/*
 * Takes CreateEventPage from its opening lookups through a filled form to the createEvent request,
 * and checks the URLs sent, the alerts and toasts shown and what the form keeps afterwards. A test
 * usually runs open(), then loadLookups(), then fillForm(), and the order matters because the
 * choices come from the lookup answers. The helpers raise Ionic's own change events on the fields
 * instead of working the dialogs by hand. The values in fillForm() and the text of createUrl
 * describe the same event, so they have to be changed together.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AuthenticationService } from '../../services/authentication.service';
import { lastAlert, openAlerts, openLoaders, openToasts, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { CreateEventPage } from './createevent.page';

/**
 * The address of one option list. NA stands in both filter places when the table is wanted whole;
 * lookup('event_types', '1', 'event_category') asks for the types of category 1.
 */
const lookup = (table: string, paramId = 'NA', colName = 'NA') =>
  `${BASE}populateDropDown&tableName=${table}&paramId=${paramId}&colName=${colName}`;

const categories = [
  { id: '1', name: 'Disaster Relief' },
  { id: '2', name: 'Community' },
];
const districts = [
  { id: '1', name: 'Varuth' },
  { id: '2', name: 'Olmenra' },
  { id: '3', name: 'Kessapine' },
];
/**
 * Numeric ids, deliberately useful out of ascending order: the form ticks 2 then 4, and the
 * request must carry 4,2, which neither sorting nor tick order would give.
 */
const professions = [
  { id: 4, name: 'Agriculture' },
  { id: 2, name: 'Engineering' },
];
const coordinators = [{ id: '1006', name: 'Anwen Ostrik' }];
/**
 * Batches have no id or name, so batchNo serves as both the option's text and the value sent.
 */
const batches = [{ batchNo: '2022A' }, { batchNo: '2023A' }, { batchNo: '2023B' }];

/** jsdom has no IntersectionObserver, which the date picker's wheels watch themselves with. */
class InertIntersectionObserver {
  readonly root = null;
  readonly rootMargin = '';
  readonly thresholds = [];
  observe(): void {
    // Nothing is ever reported.
  }
  unobserve(): void {
    // Nothing to stop.
  }
  disconnect(): void {
    // Nothing to stop.
  }
  /**
   * The interface calls for a list of pending records, and an observer that reports nothing has
   * none.
   */
  takeRecords(): [] {
    return [];
  }
}

/** A field's label: its attribute, or (for a label that wraps, given in its slot) its name. */
function labelOf(field: HTMLIonInputElement | HTMLIonSelectElement): string | undefined {
  // The slot is consulted only when the label attribute is null or undefined. A field with neither
  // gives undefined, which matches no label a test asks for.
  return field.label ?? field.querySelector('[slot="label"]')?.textContent?.trim();
}

describe('CreateEventPage', () => {
  beforeAll(() => {
    // Installed only where the environment lacks the class, so a real implementation is left
    // alone. It must exist before a date picker is created.
    globalThis.IntersectionObserver ??= InertIntersectionObserver as never;
  });

  let fixture: ComponentFixture<CreateEventPage>;
  // Kept beside the element so that tests can call createEvent() directly and await its promise.
  let page: CreateEventPage;
  let http: HttpTestingController;
  let el: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
    // The page needs a signed-in user: this id is sent as createdBy=1002.
    TestBed.inject(AuthenticationService).login({ userId: 1002, name: 'Mira' });
  });

  // A request that a test did not expect or forgot to answer fails it here, which is how a surplus
  // send or lookup shows up.
  afterEach(() => http.verify());

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(CreateEventPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // Not whenStable: the lookups still in flight would keep the fixture busy.
    await settle();
  }

  // Nothing is awaited between these answers, so the five requests must be pending together; a
  // page that asked for them one after another would fail at the second expectOne. Because
  // expectOne takes a request off the queue, this runs once for each page opened.
  async function loadLookups(): Promise<void> {
    http.expectOne(lookup('event_categories')).flush(categories);
    http.expectOne(lookup('dzongkhags')).flush(districts);
    http.expectOne(lookup('users', '2', 'userType')).flush(coordinators);
    http.expectOne(lookup('professions')).flush(professions);
    http.expectOne(`${BASE}getBatchList`).flush(batches);
    await settle();
  }

  const select = (label: string) =>
    [...el.querySelectorAll('ion-select')].find((s) => labelOf(s) === label)!;
  const input = (label: string) =>
    [
      ...el.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>(
        'ion-input, ion-textarea',
      ),
    ].find((i) => i.label === label)!;
  const submit = () =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Create Event'))!;
  // The option texts in the order drawn, so comparisons also check that the service's order is
  // kept.
  const options = (label: string) =>
    [...select(label).querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());

  // Raises the event Ionic sends once a choice is confirmed. Choosing a category makes the page
  // request its types, and this helper leaves that request pending; use chooseCategory() to have
  // it answered too.
  async function choose(label: string, value: unknown): Promise<void> {
    select(label).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  async function type(label: string, value: string): Promise<void> {
    input(label).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  }

  /** Opens the picker of a date or time field and confirms the value. */
  async function pick(label: string, value: string): Promise<void> {
    // Opens the picker by tapping the field, then takes the first picker in the document, so no
    // earlier one may stand before it. The error names the field, which a bare null access would
    // not.
    input(label).click();
    await settle();
    const picker = document.querySelector('ion-modal.picker-modal ion-datetime');
    if (!picker) throw new Error(`no picker for ${label}`);
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  async function chooseCategory(
    id: string,
    types = [{ id: '3', name: 'Clean-up' }],
  ): Promise<void> {
    // Answers the type request that the choice sets off. The default list holds type 3, the one
    // fillForm() selects next.
    await choose('Event Category', id);
    http.expectOne(lookup('event_types', id, 'event_category')).flush(types);
    await settle();
  }

  async function fillForm(): Promise<void> {
    await type('Event Title', 'Harbour Wall & Paint');
    // The category comes before the type, since the type list is empty until a category's answer
    // has arrived.
    await chooseCategory('2');
    await choose('Event Type', '3');
    await type('Event Details', 'Scrape, patch\nand paint.');
    await choose('Location', '1');
    // Carries a time of day, which must be dropped: only 2031-06-02 is sent. The end date is given
    // as a plain date, so both forms are covered.
    await pick('Start Date', '2031-06-02T10:15:00');
    await pick('End Date', '2031-06-05');
    // The picker may hand over a full date and time. Its day differs from the event's on purpose
    // of comparison: only 08:00 may reach the request. The end time comes as bare hours and
    // minutes.
    await pick('Start Time', '2031-05-14T08:00:00');
    await pick('End Time', '15:30');
    // Ticked third, then first: sent in the list's order.
    await choose('Invite Ombrins From', ['3', '1']);
    // Given as 2 then 4, but sent as 4,2, the order in which the professions were listed.
    await choose('Invite Ombrins-Occupation Group', [2, 4]);
    await choose('Invite Ombrins Batch', ['2023B', '2022A']);
    await choose('Coordinator', '1006');
    await type('Total Ombrins Required', '25');
    // The trailing zero is dropped in the request, which carries radius=2.5, while the field
    // itself keeps 2.50.
    await type('Radius(in meters)', '2.50');
  }

  // The exact address fillForm() must lead to, so key order and encoding count: & becomes %26, a
  // comma %2C, a line break %0A and a colon %3A. The working days are the plain difference of the
  // dates, 5 June less 2 June = 3, without counting the first day. attendance_assistant has no
  // field in the form and is sent as 0.
  const createUrl =
    `${BASE}createEvent&title=Harbour%20Wall%20%26%20Paint&eventCategory_id=2&eventType_id=3` +
    '&description=Scrape%2C%20patch%0Aand%20paint.&dzongkhag_id=1&startDate=2031-06-02&endDate=2031-06-05' +
    '&startTime=08%3A00&endTime=15%3A30&invited_from=1%2C3&invited_batch=2022A%2C2023B&coordinator_id=1006' +
    '&expected_working_days=3&total_ombrin_required=25&attendance_assistant=0&createdBy=1002' +
    '&invited_profession=4%2C2&radius=2.5';

  it('asks for the four lookups and the batches at once, with a 1000 ms indicator', async () => {
    // Has to precede open() so that the indicator runs on the fake clock. The checks fall at 100
    // ms, when it is open, and at 1000 ms, when it is gone.
    vi.useFakeTimers();
    await open();
    await vi.advanceTimersByTimeAsync(100);
    expect(openLoaders()).toHaveLength(1);
    await loadLookups();
    expect(options('Event Category')).toEqual(['Disaster Relief', 'Community']);
    expect(options('Location')).toEqual(['Varuth', 'Olmenra', 'Kessapine']);
    // The same districts as under Location: a single dzongkhags request feeds both fields.
    expect(options('Invite Ombrins From')).toEqual(['Varuth', 'Olmenra', 'Kessapine']);
    expect(options('Invite Ombrins-Occupation Group')).toEqual(['Agriculture', 'Engineering']);
    expect(options('Invite Ombrins Batch')).toEqual(['2022A', '2023A', '2023B']);
    expect(options('Coordinator')).toEqual(['Anwen Ostrik']);
    // Types belong to a category, and none has been chosen yet.
    expect(options('Event Type')).toEqual([]);
    await vi.advanceTimersByTimeAsync(900);
    await settle();
    expect(openLoaders()).toHaveLength(0);
  });

  it('lists every field in order with a floating label and choice dialogs', async () => {
    await open();
    await loadLookups();
    // querySelectorAll returns elements in document order whatever the order of the selectors, so
    // this list is the order on the screen.
    const labels = [...el.querySelectorAll('ion-input, ion-textarea, ion-select')].map((field) =>
      labelOf(field as HTMLIonInputElement),
    );
    expect(labels).toEqual([
      'Event Title',
      'Event Category',
      'Event Type',
      'Event Details',
      'Location',
      'Start Date',
      'End Date',
      'Start Time',
      'End Time',
      'Invite Ombrins From',
      'Invite Ombrins-Occupation Group',
      'Invite Ombrins Batch',
      'Coordinator',
      'Total Ombrins Required',
      'Radius(in meters)',
    ]);
    for (const field of el.querySelectorAll('ion-input, ion-textarea, ion-select')) {
      expect((field as HTMLIonInputElement).labelPlacement).toBe('floating');
    }
    const multiple = [...el.querySelectorAll('ion-select')]
      .filter((s) => s.multiple)
      .map((s) => labelOf(s));
    expect(multiple).toEqual([
      'Invite Ombrins From',
      'Invite Ombrins-Occupation Group',
      'Invite Ombrins Batch',
    ]);
    for (const s of el.querySelectorAll('ion-select')) expect(s.interface).toBe('alert');
  });

  it('offers dates up to ten years ahead in day-month-year wheels, and times on the 24-hour clock', async () => {
    await open();
    await loadLookups();
    input('End Date').click();
    await settle();
    const date = document.querySelector<HTMLIonDatetimeElement>(
      'ion-modal.picker-modal ion-datetime',
    )!;
    expect(date.presentation).toBe('date');
    expect(date.preferWheel).toBe(true);
    expect(date.locale).toBe('en-GB');
    // Worked out from the year in which the test runs, so it does not age: in 2031 the limit would
    // be 2041-12-31.
    expect(date.max).toBe(`${new Date().getFullYear() + 10}-12-31`);
    input('Start Time').click();
    await settle();
    const time = document.querySelector<HTMLIonDatetimeElement>(
      'ion-modal.picker-modal ion-datetime',
    )!;
    expect(time.presentation).toBe('time');
    expect(time.hourCycle).toBe('h23');
  });

  it('sends every key in order, encoded, and empties the form after SUCCESS', async () => {
    await open();
    await loadLookups();
    expect(submit().disabled).toBe(true);
    await fillForm();
    // The fields show day/month/year and a 24-hour time, although the request sends the date as
    // 2031-06-02.
    expect(input('Start Date').value).toBe('02/06/2031');
    expect(input('Start Time').value).toBe('08:00');
    expect(submit().disabled).toBe(false);

    // The promise is held and not awaited here: it cannot settle until the request below has been
    // answered, so awaiting it first would hang the test.
    const done = page.createEvent();
    http.expectOne(createUrl).flush({ RESULT: 'SUCCESS', eventId: '10' });
    await done;
    await settle();

    expect(lastAlert()).toMatchObject({
      header: 'SUCCESS',
      message: 'Event has been created successfully',
      buttons: ['OK'],
    });
    expect(input('Event Title').value).toBe('');
    expect(input('Start Date').value).toBe('');
    // An emptied multiple choice is an empty array, while an emptied single choice is null.
    expect(select('Invite Ombrins From').value).toEqual([]);
    expect(select('Event Category').value).toBeNull();
    expect(submit().disabled).toBe(true);
    // The option lists stay loaded.
    expect(options('Location')).toHaveLength(3);
  });

  it.each([
    ['a Failure reply', { RESULT: 'FAILURE' }],
    ['an end before the start', { RESULT: 'END_BEFORE_START' }],
    ['an empty reply', ''],
  ])('keeps every entry after %s and shows FAILURE', async (_case, reply) => {
    await open();
    await loadLookups();
    await fillForm();
    const done = page.createEvent();
    // These replies arrive with a success status, so the page has to judge the body: without
    // RESULT SUCCESS, even an empty one counts as failure.
    http.expectOne(createUrl).flush(reply);
    await done;
    await settle();
    expect(lastAlert()).toMatchObject({
      header: 'FAILURE',
      message: 'Event couldnot be added, please try again later',
    });
    expect(input('Event Title').value).toBe('Harbour Wall & Paint');
    // Still in the order ticked, although the request carried 1,3. Arranging the ids for sending
    // must not reorder the form's own value.
    expect(select('Invite Ombrins From').value).toEqual(['3', '1']);
    expect(submit().disabled).toBe(false);
  });

  it.each([
    ['a service it cannot reach', 'down', { status: 503, statusText: 'Unavailable' }],
    [
      'a refusal',
      '{"RESULT":"NOT_ALLOWED","message":"Creating events needs the MANAGE_EVENT privilege."}',
      { status: 403, statusText: 'Forbidden' },
    ],
  ])('keeps every entry and shows FAILURE for %s', async (_name, body, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await loadLookups();
    await fillForm();
    const done = page.createEvent();
    http.expectOne(createUrl).flush(body, status);
    await done;
    await settle();
    // A failed send raises one alert and no second one from elsewhere, whether the service was
    // down or refused.
    expect(openAlerts()).toHaveLength(1);
    expect(lastAlert()?.header).toBe('FAILURE');
    // The service's reason for a refusal, where it gave one, beneath the screen's own text.
    expect(lastAlert()?.message.split('\n')[0]).toBe(
      'Event couldnot be added, please try again later',
    );
    // The text as typed, not the 2.5 that was sent.
    expect(input('Radius(in meters)').value).toBe('2.50');
    expect(submit().disabled).toBe(false);
  });

  it('takes decimals in both number fields: no browser check stands between the tap and the send', async () => {
    await open();
    await loadLookups();
    const form = el.querySelector('form')!;
    // With the browser's validation on, a form can be held back before its submit handler runs;
    // step "any" likewise keeps decimals from counting as invalid.
    expect(form.noValidate).toBe(true);
    for (const label of ['Total Ombrins Required', 'Radius(in meters)']) {
      expect((input(label) as HTMLIonInputElement).step).toBe('any');
      expect((input(label) as HTMLIonInputElement).inputmode).toBe('decimal');
    }
    await fillForm();
    await type('Total Ombrins Required', '12.5');
    await type('Radius(in meters)', '150.5');
    const done = page.createEvent();
    http
      .expectOne(
        (r) =>
          r.urlWithParams.includes('&total_ombrin_required=12.5&') &&
          r.urlWithParams.endsWith('&radius=150.5'),
      )
      .flush({ RESULT: 'SUCCESS' });
    await done;
  });

  it('sends 0 working days for the same date and a negative count for an earlier end', async () => {
    await open();
    await loadLookups();
    await fillForm();
    await pick('End Date', '2031-06-02');
    let done = page.createEvent();
    // Start and end both fall on 2 June, which gives 0. The FAILURE answer is chosen because it
    // keeps the form filled, so the next send needs only a new end date.
    http
      .expectOne((r) => r.urlWithParams.includes('&expected_working_days=0&'))
      .flush({ RESULT: 'FAILURE' });
    await done;
    await pick('End Date', '2031-05-30');
    done = page.createEvent();
    // From 2 June back to 30 May is three days, as May has 31, hence -3. The page sends it and
    // leaves the judgement on the dates to the service.
    http
      .expectOne(
        (r) =>
          r.urlWithParams.includes('&endDate=2031-05-30&') &&
          r.urlWithParams.includes('&expected_working_days=-3&'),
      )
      .flush({ RESULT: 'FAILURE' });
    await done;
  });

  it('does not send twice while a request is on its way', async () => {
    await open();
    await loadLookups();
    await fillForm();
    const first = page.createEvent();
    await settle();
    // Under way: the button says so and stays enabled; a second tap sends nothing.
    expect(submit().querySelector('app-busy-mark ion-spinner')).not.toBeNull();
    expect(submit().disabled).toBe(false);
    // This call is awaited before the first request is answered, so it has to return by itself
    // without waiting for the reply.
    await page.createEvent();
    // Fails if two matching requests are pending, which is the actual proof that the second call
    // sent nothing.
    const request = http.expectOne(createUrl);
    request.flush({ RESULT: 'SUCCESS' });
    await first;
  });

  it('reloads the event types on each category change, clears a type of the old category, and ignores a stale reply', async () => {
    await open();
    await loadLookups();
    await chooseCategory('1', [
      { id: '1', name: 'Flood Relief' },
      { id: '4', name: 'Any Hands' },
    ]);
    await choose('Event Type', '1');

    await choose('Event Category', '2');
    // The old category's types are gone at once; the chosen one waits for the new list.
    expect(options('Event Type')).toEqual([]);
    const stale = http.expectOne(lookup('event_types', '2', 'event_category'));
    // Goes back to category 1 while the answer for category 2 is still outstanding, so two type
    // requests are now in flight.
    await choose('Event Category', '1');
    const current = http.expectOne(lookup('event_types', '1', 'event_category'));
    current.flush([
      { id: '2', name: 'Landslide Clearance' },
      { id: '1', name: 'Flood Relief' },
    ]);
    await settle();
    // The older request is answered last. Were replies applied in order of arrival, Clean-up would
    // replace the types of the category now selected.
    stale.flush([{ id: '3', name: 'Clean-up' }]);
    await settle();
    expect(options('Event Type')).toEqual(['Landslide Clearance', 'Flood Relief']);
    // Still one of the category's types: kept.
    expect(select('Event Type').value).toBe('1');

    await chooseCategory('2', [{ id: '3', name: 'Clean-up' }]);
    expect(options('Event Type')).toEqual(['Clean-up']);
    // "1" is no type of category 2: the form asks for the type again.
    expect(select('Event Type').value).toBeNull();
  });

  it('a form complete but for a type of the old category cannot be sent', async () => {
    await open();
    await loadLookups();
    await fillForm();
    expect(submit().disabled).toBe(false);
    // The form holds type 3 of category 2, but category 1 offers only type 1. The choice is
    // therefore cleared, and with a required field empty the button is disabled.
    await chooseCategory('1', [{ id: '1', name: 'Flood Relief' }]);
    expect(select('Event Type').value).toBeNull();
    expect(submit().disabled).toBe(true);
  });

  it('a type list that cannot be loaded leaves no type chosen, and says so once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await loadLookups();
    await chooseCategory('1', [{ id: '1', name: 'Flood Relief' }]);
    await choose('Event Type', '1');
    await choose('Event Category', '2');
    // A ProgressEvent error stands for a connection that broke, with no HTTP status. With no new
    // list to check type 1 against, the page drops it.
    http.expectOne(lookup('event_types', '2', 'event_category')).error(new ProgressEvent('error'));
    await settle();
    expect(select('Event Type').value).toBeNull();
    expect(openToasts().map((t) => t.message)).toEqual([
      'The details could not be loaded, please try again later',
    ]);
  });

  it('leaves a list empty when its lookup fails or answers no list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    http.expectOne(lookup('event_categories')).flush('x', { status: 500, statusText: 'Error' });
    // A reply that arrives but is no list, here an object and next a null body, is treated as no
    // options and raises no message.
    http.expectOne(lookup('dzongkhags')).flush({ RESULT: 'UNKNOWN_TABLE' });
    http.expectOne(lookup('users', '2', 'userType')).flush(null);
    // Single bad entries are dropped and the good ones kept: the profession without an id
    // disappears while IT stays, and below, the batch entries without a batchNo go the same way.
    http.expectOne(lookup('professions')).flush([{ name: 'no id' }, { id: 6, name: 'IT' }]);
    http.expectOne(`${BASE}getBatchList`).flush([{ batchNo: '2022A' }, { other: 1 }, 'x']);
    await settle();
    expect(options('Event Category')).toEqual([]);
    expect(options('Location')).toEqual([]);
    expect(options('Coordinator')).toEqual([]);
    expect(options('Invite Ombrins-Occupation Group')).toEqual(['IT']);
    expect(options('Invite Ombrins Batch')).toEqual(['2022A']);
    // Only the failed request says anything, in one line at the bottom.
    expect(openToasts()).toEqual([
      {
        message: 'The details could not be loaded, please try again later',
        duration: 3000,
        position: 'bottom',
      },
    ]);
  });

  it('says once that the lookups could not be loaded when they all fail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    // The five requests fail with no wait between them, and the page must fold the failures into
    // one toast instead of stacking five.
    for (const url of [
      lookup('event_categories'),
      lookup('dzongkhags'),
      lookup('users', '2', 'userType'),
      lookup('professions'),
      `${BASE}getBatchList`,
    ])
      http.expectOne(url).error(new ProgressEvent('error'));
    await settle();
    expect(openToasts()).toHaveLength(1);
  });
});
