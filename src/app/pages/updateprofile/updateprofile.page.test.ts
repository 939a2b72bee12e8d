/*
 * Drives the profile update screen from the outside: a user record goes into fake storage, the
 * page is created, its HTTP requests are caught and answered by hand, and the checks read the
 * rendered controls, the request URLs, the alerts and the saved record. Order matters: storage is
 * filled before the page is created, and an update's promise is awaited only after its request has
 * been answered, because it waits for that reply. The helpers in the suite share the fixture,
 * page, HTTP controller, storage and router, so they work only once the setup has run and a page
 * has been opened.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { UserInfo } from '../../models/user-info';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { lastAlert, openAlerts, openLoaders, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { BlankPage } from '../../../testing/blank-page';
import { UpdateprofilePage } from './updateprofile.page';

/**
 * A complete record whose ids are text and whose empType is "1", so the job fields show and Update
 * is enabled without any edit. Tests spread it and override single members. The order of its keys
 * matters too: the SUCCESS test compares it with the order in the saved record.
 */
const storedUser: UserInfo = {
  loginId: '10010010001',
  fcmToken: null,
  validation: 'true',
  name: 'Tavi Orlen',
  did: 'OMB-1001',
  userId: '1001',
  batchNo: '2023A',
  location: '1',
  agencyType: '1',
  agencyId: '2',
  empType: '1',
  designation: 'Water Engineer',
  profession: '2',
  bloodgroup: 'O+',
  maritalStatus: 'Single',
  qualification: '4',
  gender: 'M',
  email: 'tavi@x.example',
  mobile: '17100101',
  isProfileUpdateNeeded: 'N',
  privileges: null,
  interest: '2,1',
  skill: '1,4',
};

/**
 * Ids are text counted from 1 in argument order, so rows('Waterways', 'Schools') makes Schools id
 * "2", which is the stored agencyId.
 */
const rows = (...names: string[]) => names.map((name, i) => ({ id: String(i + 1), name }));

/**
 * A lookup without a filter still carries both filter parameters, as "NA". Only agencies are
 * filtered: type "1" gives paramId=1 and colName=agency_type.
 */
const lookupUrl = (table: string, paramId = 'NA', colName = 'NA') =>
  `${BASE}populateDropDown&tableName=${table}&paramId=${paramId}&colName=${colName}`;

describe('UpdateprofilePage', () => {
  let fixture: ComponentFixture<UpdateprofilePage>;
  let page: UpdateprofilePage;
  let http: HttpTestingController;
  let storage: FakeKeyValueStorage;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'updateprofile', component: BlankPage },
        { path: 'dashboard', component: BlankPage },
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(FakeKeyValueStorage);
    router = TestBed.inject(Router);
    // Starting on the screen's own route lets later checks on router.url tell staying from
    // leaving.
    await router.navigateByUrl('/updateprofile');
  });

  // The record must be in storage before the component is created, since the first agencies
  // request already carries its agency type. With answerLookups false the requests stay pending,
  // and the caller has to answer what it needs and then wait with stable().
  async function open(user: UserInfo = storedUser, answerLookups = true): Promise<void> {
    storage.setItem('USER_INFO', JSON.stringify(user));
    fixture = TestBed.createComponent(UpdateprofilePage);
    page = fixture.componentInstance;
    if (answerLookups) {
      flushLookups();
      await stable();
    }
  }

  // Each expectOne fails on a missing or a repeated request, so this also checks that the lookups
  // go out once. The agencies line expects type "1"; a record with another type must be opened
  // with answerLookups false.
  function flushLookups(): void {
    http.expectOne(lookupUrl('dzongkhags')).flush(rows('Varuth', 'Olmenra'));
    http.expectOne(lookupUrl('gewogs')).flush(rows('Ambrel'));
    http.expectOne(lookupUrl('agency_types')).flush(rows('Ministry', 'Corporation'));
    http.expectOne(lookupUrl('emp_types')).flush(rows('Employed', 'Unemployed'));
    http.expectOne(lookupUrl('qualifications')).flush(rows('X', 'XII', 'Diploma', 'Degree'));
    http.expectOne(lookupUrl('professions')).flush(rows('Health', 'Engineering'));
    http.expectOne(lookupUrl('agencies', '1', 'agency_type')).flush(rows('Waterways', 'Schools'));
    http.expectOne(lookupUrl('skills')).flush(rows('First Aid', 'Driving', 'Cooking', 'Rescue'));
    http.expectOne(lookupUrl('interests')).flush(rows('Relief', 'Environment'));
  }

  async function stable(): Promise<void> {
    await settle();
    await fixture.whenStable();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Gives null when the field is not rendered, as with the job fields for an employment type other
  // than "1".
  const select = (name: string) =>
    el().querySelector<HTMLIonSelectElement>(`ion-select[name="${name}"]`);
  // Matches a field by name whether the template draws it as an input or a textarea.
  const input = (name: string) =>
    el().querySelector<HTMLIonInputElement>(`:is(ion-input, ion-textarea)[name="${name}"]`);
  const updateButton = () => el().querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;

  // Sends only the event and leaves the element's own value alone, so a value read from the select
  // afterwards is the one the page bound back from its form.
  async function choose(name: string, value: unknown): Promise<void> {
    select(name)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await stable();
  }

  async function type(name: string, value: string): Promise<void> {
    input(name)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await stable();
  }

  // Matches by prefix because the form values follow the method name in the URL. It fails when no
  // update, or more than one, is waiting.
  function expectUpdate(): TestRequest {
    return http.expectOne((req) => req.url.startsWith(`${BASE}updateProfile`));
  }

  // Decodes the query, so "2%2C1" reads as "2,1". Values come back as text: a null that was sent
  // reads as "null" and an absent value as an empty string.
  const sentValues = (req: TestRequest) =>
    Object.fromEntries(new URL(req.request.urlWithParams).searchParams);

  it('sends the lookups in order when created, with the stored agency type, under a 1000 ms indicator', async () => {
    // The clock has to be faked before the page is created, or the indicator's timer would run on
    // real time.
    vi.useFakeTimers();
    storage.setItem('USER_INFO', JSON.stringify(storedUser));
    fixture = TestBed.createComponent(UpdateprofilePage);
    await vi.advanceTimersByTimeAsync(100);
    expect(openLoaders()).toHaveLength(1);
    // match takes the pending requests in the order they were sent, which is what the comparison
    // checks. None is answered, so the indicator's end cannot depend on the replies.
    const urls = http.match(() => true).map((req) => req.request.urlWithParams);
    expect(urls).toEqual([
      lookupUrl('dzongkhags'),
      lookupUrl('gewogs'),
      lookupUrl('agency_types'),
      lookupUrl('emp_types'),
      lookupUrl('qualifications'),
      lookupUrl('professions'),
      lookupUrl('agencies', '1', 'agency_type'),
      lookupUrl('skills'),
      lookupUrl('interests'),
    ]);
    // 100 + 890 puts the clock at 990 ms, just short of the 1000 ms; the next 20 bring it to 1010,
    // just past.
    await vi.advanceTimersByTimeAsync(890);
    expect(openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(openLoaders()).toHaveLength(0);
  });

  it('pre-fills every field from the stored record, with the job fields for type "1"', async () => {
    await open();
    expect(input('ombrinName')!.value).toBe('Tavi Orlen');
    expect(input('email')!.value).toBe('tavi@x.example');
    expect(input('mobileNo')!.value).toBe('17100101');
    expect(select('gender')!.value).toBe('M');
    expect(select('maritalStatus')!.value).toBe('Single');
    expect(select('location')!.value).toBe('1');
    expect(select('employmentType')!.value).toBe('1');
    expect(select('agencyType')!.value).toBe('1');
    expect(select('agency')!.value).toBe('2');
    expect(input('designation')!.value).toBe('Water Engineer');
    expect(select('profession')!.value).toBe('2');
    expect(select('qualification')!.value).toBe('4');
    // The stored "1,4" is split into text ids. The order is kept as stored, so the interests "2,1"
    // stay 2 then 1 and are not sorted.
    expect(select('skills')!.value).toEqual(['1', '4']);
    expect(select('interests')!.value).toEqual(['2', '1']);
    expect(
      [...el().querySelectorAll('ion-select[name="agency"] ion-select-option')].map(
        (o) => o.textContent,
      ),
    ).toEqual(['Waterways', 'Schools']);
    expect(updateButton().disabled).toBe(false);
  });

  it('an untouched form sends the stored values; an edited mobile goes as typed, zeros kept', async () => {
    await open();
    // Held rather than awaited: the promise settles only after the reply, which is flushed below.
    // The FAILED reply keeps the page and its form in place for the second update.
    let done = page.updateProfile();
    let req = expectUpdate();
    expect(req.request.urlWithParams).toBe(
      `${BASE}updateProfile&userId=1001&name=Tavi%20Orlen&email=tavi%40x.example&mobile=17100101` +
        '&maritalStatus=Single&location=1&agencyType=1&agencyId=2&empType=1' +
        '&designation=Water%20Engineer&profession=2&qualification=4&interest=2%2C1&skill=1%2C4&gender=M',
    );
    req.flush({ RESULT: 'FAILED' });
    await done;

    await type('mobileNo', '0017100199');
    // The ids are joined in the order of the choice, so this goes out as "4,2,1".
    await choose('skills', ['4', '2', '1']);
    done = page.updateProfile();
    req = expectUpdate();
    expect(sentValues(req)).toMatchObject({ mobile: '0017100199', skill: '4,2,1' });
    expect(req.request.urlWithParams).toContain('&mobile=0017100199&');
    req.flush({ RESULT: 'FAILED' });
    await done;
  });

  it('a member without stored skills cannot update until a skill and an interest are chosen', async () => {
    // Two kinds of nothing: an empty text, and an undefined member that JSON.stringify drops from
    // the record. Both pre-fill as an empty list.
    await open({ ...storedUser, skill: '', interest: undefined });
    expect(select('skills')!.value).toEqual([]);
    expect(updateButton().disabled).toBe(true);
    await choose('skills', ['3']);
    // Skills and interests are checked separately, so one filled list is not enough.
    expect(updateButton().disabled).toBe(true);
    await choose('interests', ['2']);
    expect(updateButton().disabled).toBe(false);
    await choose('skills', []);
    expect(updateButton().disabled).toBe(true);
  });

  it('hiding the job fields lifts their check and keeps their values; showing them again restores them', async () => {
    await open();
    // An empty text counts as unfilled, and designation is required only while the employment type
    // is "1".
    await type('designation', '');
    expect(updateButton().disabled).toBe(true);

    await choose('employmentType', '2');
    expect(el().querySelectorAll('.job-field')).toHaveLength(0);
    expect(updateButton().disabled).toBe(false);
    const done = page.updateProfile();
    const req = expectUpdate();
    // The hidden fields still go out with what they hold, including the designation that was just
    // emptied.
    expect(sentValues(req)).toMatchObject({
      empType: '2',
      agencyType: '1',
      agencyId: '2',
      designation: '',
      profession: '2',
    });
    req.flush({ RESULT: 'FAILED' });
    await done;

    await choose('employmentType', '1');
    expect(el().querySelectorAll('.job-field')).toHaveLength(4);
    expect(select('agency')!.value).toBe('2');
    expect(input('designation')!.value).toBe('');
    // Showing the fields again brings their check back, and the designation is still empty.
    expect(updateButton().disabled).toBe(true);
  });

  it('a member not employed sees no job fields, and the stored job values are sent unchanged', async () => {
    // The lookups are left unanswered because flushLookups expects an agencies request for type
    // "1", which this record does not cause.
    await open(
      {
        ...storedUser,
        empType: '2',
        agencyType: null,
        agencyId: null,
        designation: null,
        profession: null,
      },
      false,
    );
    // No agency type stored: the first agencies request says so, as "null".
    http.expectOne(lookupUrl('agencies', 'null', 'agency_type')).flush([]);
    await stable();
    expect(el().querySelectorAll('.job-field')).toHaveLength(0);
    expect(updateButton().disabled).toBe(false);
    // Not awaited, because no reply is ever given here and the promise would stay pending.
    void page.updateProfile();
    expect(sentValues(expectUpdate())).toMatchObject({
      agencyType: 'null',
      agencyId: 'null',
      designation: 'null',
      profession: 'null',
    });
  });

  it('another agency type reloads the agencies and clears the agency, so the form asks again', async () => {
    await open();
    await choose('agencyType', '2');
    http.expectOne(lookupUrl('agencies', '2', 'agency_type')).flush([{ id: '3', name: 'Power' }]);
    await stable();
    expect(
      [...el().querySelectorAll('ion-select[name="agency"] ion-select-option')].map(
        (o) => o.textContent,
      ),
    ).toEqual(['Power']);
    // The old agency belongs to the old type: the service would refuse the pair.
    expect(select('agency')!.value).toBeUndefined();
    expect(updateButton().disabled).toBe(true);

    await choose('agency', '3');
    expect(updateButton().disabled).toBe(false);
    const done = page.updateProfile();
    const req = expectUpdate();
    expect(sentValues(req)).toMatchObject({ agencyType: '2', agencyId: '3' });
    req.flush({ RESULT: 'FAILED' });
    await done;

    // Back to the first type: asked again, every time the value changes.
    await choose('agencyType', '1');
    // The lookup itself is the check: expectOne throws if returning to an earlier type sent no
    // request.
    http.expectOne(lookupUrl('agencies', '1', 'agency_type')).flush(rows('Waterways', 'Schools'));
  });

  it('the pre-fill keeps the stored agency of the stored agency type', async () => {
    await open();
    page.ionViewWillEnter();
    await stable();
    expect(select('agency')!.value).toBe('2');
    // An event carrying the type already held is not a change, so the agency must not be cleared.
    await choose('agencyType', '1');
    expect(select('agency')!.value).toBe('2');
  });

  it('only the reply for the agency type chosen last fills the agency list', async () => {
    await open();
    await choose('agencyType', '2');
    await choose('agencyType', '3');
    // Both requests are still open and come in sending order: type "2" first, then type "3". They
    // are answered in reverse, so the outdated reply arrives last and would overwrite the list if
    // it were accepted.
    const [slow, latest] = http.match((req) => req.url.includes('tableName=agencies'));
    latest!.flush([{ id: '7', name: 'Society' }]);
    slow!.flush([{ id: '3', name: 'Power' }]);
    await stable();
    expect(
      [...el().querySelectorAll('ion-select[name="agency"] ion-select-option')].map(
        (o) => o.textContent,
      ),
    ).toEqual(['Society']);
  });

  it('a stored value that no list holds counts as filled and is sent unchanged', async () => {
    // The lists hold locations 1 and 2 and qualifications 1 to 4, so neither value can be found in
    // them. The numeric 42 also covers a record that holds a number instead of text.
    await open({ ...storedUser, location: '99', qualification: 42 });
    expect(select('location')!.value).toBe('99');
    expect(updateButton().disabled).toBe(false);
    void page.updateProfile();
    expect(sentValues(expectUpdate())).toMatchObject({ location: '99', qualification: '42' });
  });

  it('failed lookups leave their lists empty; the pre-filled values are still sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(storedUser, false);
    http
      .match(() => true)
      .forEach((req) => req.flush('down', { status: 500, statusText: 'Error' }));
    await stable();
    // Only the fixed choices of gender and marital status remain.
    expect(el().querySelectorAll('ion-select-option')).toHaveLength(5);
    void page.updateProfile();
    expect(sentValues(expectUpdate())).toMatchObject({ location: '1', skill: '1,4' });
  });

  it('showing the screen again pre-fills it again, overwriting edits', async () => {
    await open();
    await type('ombrinName', 'Someone Else');
    await choose('agencyType', '2');
    http.expectOne(lookupUrl('agencies', '2', 'agency_type')).flush([]);
    await type('mobileNo', '1');

    // Called by hand because TestBed creates the page outside an Ionic outlet, which is what would
    // normally fire this hook.
    page.ionViewWillEnter();
    await stable();
    expect(input('ombrinName')!.value).toBe('Tavi Orlen');
    expect(input('mobileNo')!.value).toBe('17100101');
    expect(select('agencyType')!.value).toBe('1');
    // The pre-fill changed the agency type back, so its agencies are asked for again.
    http.expectOne(lookupUrl('agencies', '1', 'agency_type')).flush(rows('Waterways'));
    // Nothing else may be pending, so entering again repeats the agencies request but not the
    // other lookups.
    http.verify();
  });

  it('SUCCESS goes on to the dashboard, then shows SUCCESSFUL, and the stored record takes the sent values', async () => {
    await open();
    await type('ombrinName', 'Tavi Orlen-Vass');
    await type('mobileNo', '17100199');
    await choose('maritalStatus', 'Married');
    await choose('interests', ['2']);
    const done = page.updateProfile();
    expectUpdate().flush({ RESULT: 'SUCCESS' });
    await done;
    expect(router.url).toBe('/dashboard');
    // Polled because the alert comes after the navigation and may not be up yet when the update's
    // promise settles.
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESSFUL');
    expect(lastAlert()?.message).toBe('Your profile has been successfully updated.');
    expect(lastAlert()?.buttons).toEqual(['OK']);

    const after = JSON.parse(storage.getItem('USER_INFO')!);
    // Saving must neither add, drop nor reorder members; toEqual below would not notice a changed
    // order.
    expect(Object.keys(after)).toEqual(Object.keys(storedUser));
    // The mobile number stays text because the record held text, whatever kind the request
    // carried.
    expect(after).toEqual({
      ...storedUser,
      name: 'Tavi Orlen-Vass',
      mobile: '17100199',
      maritalStatus: 'Married',
      interest: '2',
    });

    // The next visit pre-fills the new values, so a second update does not revert them.
    page.ionViewWillEnter();
    await stable();
    expect(input('ombrinName')!.value).toBe('Tavi Orlen-Vass');
    expect(select('interests')!.value).toEqual(['2']);
  });

  // A refusal, an object without RESULT, a JSON null and an empty body: anything but SUCCESS has
  // to end in the same alert without breaking on the reply's shape.
  it.each([[{ RESULT: 'FAILED' }], [{}], ['null'], ['']])(
    'the reply %j shows FAILURE, stays and keeps the entries and the stored record',
    async (reply) => {
      await open();
      await type('ombrinName', 'Tavi Orlen-Vass');
      const done = page.updateProfile();
      expectUpdate().flush(reply);
      await done;
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
      expect(lastAlert()?.message).toBe('Your profile update failed, please try again.');
      expect(router.url).toBe('/updateprofile');
      expect(input('ombrinName')!.value).toBe('Tavi Orlen-Vass');
      expect(JSON.parse(storage.getItem('USER_INFO')!)).toEqual(storedUser);
    },
  );

  it.each([
    ['a service it cannot reach', 'down', { status: 502, statusText: 'Bad Gateway' }],
    [
      'a refusal',
      '{"RESULT":"MOBILE_IN_USE","message":"Another member has this mobile number."}',
      { status: 409, statusText: 'Conflict' },
    ],
  ])(
    '%s shows FAILURE and keeps everything; Update can be tapped again',
    async (_name, body, status) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      await type('ombrinName', 'Tavi Orlen-Vass');
      const done = page.updateProfile();
      expectUpdate().flush(body, status);
      await done;
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
      // Only the 409 body carries a message, which is added on a second line; the plain "down" of
      // the 502 adds nothing.
      const reason = status.status === 409 ? '\nAnother member has this mobile number.' : '';
      expect(lastAlert()?.message).toBe(`Your profile update failed, please try again.${reason}`);
      // A failed request must not raise a second alert beside the FAILURE one.
      expect(openAlerts()).toHaveLength(1);
      expect(router.url).toBe('/updateprofile');
      expect(input('ombrinName')!.value).toBe('Tavi Orlen-Vass');
      expect(updateButton().disabled).toBe(false);
      expect(JSON.parse(storage.getItem('USER_INFO')!)).toEqual(storedUser);
    },
  );

  it('an agency cleared by a new agency type, sent as absent, leaves the stored record too', async () => {
    await open();
    await choose('agencyType', '2');
    http.expectOne(lookupUrl('agencies', '2', 'agency_type')).flush([{ id: '3', name: 'Power' }]);
    // Not employed: the agency is no longer asked for, and goes out empty.
    await choose('employmentType', '2');
    const done = page.updateProfile();
    const req = expectUpdate();
    // The cleared agency is undefined and goes out as an empty value, unlike a stored null, which
    // goes out as "null".
    expect(sentValues(req)).toMatchObject({ agencyType: '2', agencyId: '' });
    req.flush({ RESULT: 'SUCCESS' });
    await done;
    const after = JSON.parse(storage.getItem('USER_INFO')!);
    expect(after).toMatchObject({ agencyType: '2', empType: '2' });
    // The accepted change sets agencyId to undefined, and JSON leaves such a member out, so the
    // old "2" cannot come back on the next pre-fill.
    expect(after).not.toHaveProperty('agencyId');
    page.ionViewWillEnter();
    await stable();
    // Answers whatever the new pre-fill asked for, without requiring that it asked for anything.
    http.match(() => true).forEach((request) => request.flush([]));
    // The agency select exists only while the job fields show, so they must be shown before it can
    // be read.
    await choose('employmentType', '1');
    expect(select('agency')!.value).toBeUndefined();
  });

  it('a second tap while the update is out sends nothing and adds no alert', async () => {
    await open();
    // Both calls are made before anything is awaited, so the second one surely finds the first
    // still running.
    const first = page.updateProfile();
    const second = page.updateProfile();
    await stable();
    expectUpdate().flush({ RESULT: 'SUCCESS' });
    await Promise.all([first, second]);
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESSFUL');
    // Gives a stray second alert time to appear before the alerts are counted.
    await settle();
    http.verify();
    expect(openAlerts()).toHaveLength(1);
  });
});
