/*
 * Tests the incident screen with its three ways of input: the incident alert, the broadcast to
 * districts and dictation into either field. Position, speech, network and device are fakes that a
 * test sets or triggers by hand, and HTTP replies come only when flushed, so the states between
 * tap and answer can be checked. `open` logs a user in and creates the component; the role of that
 * user decides whether the broadcast form is there. The small helpers then work on the rendered
 * elements as a member would. An incident alert passes through a position request before its HTTP
 * request, and tests that leave the fix unset hold it at that first step.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { UserInfo } from '../../models/user-info';
import { Deferred } from '../../../testing/deferred';
import { FakeDevicePlatform } from '../../../testing/platform/device';
import { FakeGeolocation } from '../../../testing/platform/geolocation';
import { FakeNetworkMonitor } from '../../../testing/platform/network';
import { FakeSpeechRecognizer } from '../../../testing/platform/speech-recognition';
import { PlatformError } from '../../platform/platform-error';
import { PositionFix } from '../../platform/geolocation';
import { AuthenticationService } from '../../services/authentication.service';
import { KEPT_MESSAGE, Outbox, UNCONFIRMED_MESSAGE } from '../../services/outbox';
import { Overlays } from '../../ui/overlays';
import { lastAlert, openAlerts, openToasts, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { IncidentAlertComponent } from './incident-alert.component';

const member: UserInfo = { userId: '1001', roleId: '3', name: 'Tavi Orlen' };
/**
 * The role id must be the text "1" for the broadcast section to show.
 */
const broadcaster: UserInfo = { userId: '1003', roleId: '1', name: 'Kesh Dalmor' };
/**
 * The missing altitude travels as the word `null` in the address, as `incidentUrl` expects.
 */
const fix: PositionFix = { latitude: 14.0125, longitude: -40.0087, altitude: null, accuracy: 8 };
/**
 * Sorted neither by id nor by name, so a list that reorders the reply would be noticed. One id is
 * a number, to show that the kind of the value is kept.
 */
const districts = [
  { id: '2', name: 'Varuth' },
  { id: '1', name: 'Amberquay' },
  { id: 5, name: 'Hollin' },
];
const lookupUrl = `${BASE}populateDropDown&tableName=dzongkhags&paramId=NA&colName=NA`;
/**
 * The body must be passed already percent-encoded, because it is compared with the address as
 * sent. The coordinates are those of `fix`, so a test that uses this address has to supply that
 * position.
 */
const incidentUrl = (body: string, userId = '1001') =>
  `${BASE}incidentAlert&title=Incident%20Alert&body=${body}&type=INCIDENT_ALERT` +
  `&latitude=14.0125&longitude=-40.0087&altitude=null&userId=${userId}`;

describe('IncidentAlertComponent', () => {
  let http: HttpTestingController;
  let geolocation: FakeGeolocation;
  let speech: FakeSpeechRecognizer;
  let device: FakeDevicePlatform;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
    // These are the instances the component works with, since both come from the same injector.
    // Changing a field on them changes what the component meets.
    geolocation = TestBed.inject(FakeGeolocation);
    speech = TestBed.inject(FakeSpeechRecognizer);
    device = TestBed.inject(FakeDevicePlatform);
  });

  async function open(user: UserInfo = member): Promise<ComponentFixture<IncidentAlertComponent>> {
    // The user must be logged in before the component is created, because the role decides what it
    // offers. For a broadcaster the district request is still unanswered when this returns; a test
    // that needs the districts flushes it.
    TestBed.inject(AuthenticationService).login(user);
    const fixture = TestBed.createComponent(IncidentAlertComponent);
    await fixture.whenStable();
    return fixture;
  }

  function el(fixture: ComponentFixture<IncidentAlertComponent>): HTMLElement {
    // Brings the page up to date first, so a query made through this helper does not see an
    // earlier state.
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  function type(fixture: ComponentFixture<IncidentAlertComponent>, name: string, value: string) {
    el(fixture)
      .querySelector(`ion-textarea[name="${name}"]`)!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }

  // Passes the complete selection, as a select with several choices reports it; an empty list
  // clears the selection.
  function choose(fixture: ComponentFixture<IncidentAlertComponent>, value: unknown[]) {
    el(fixture)
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  }

  function fieldValue(fixture: ComponentFixture<IncidentAlertComponent>, name: string): string {
    return (el(fixture).querySelector(`ion-textarea[name="${name}"]`) as HTMLIonTextareaElement)
      .value!;
  }

  function sendButton(fixture: ComponentFixture<IncidentAlertComponent>, which: string) {
    return el(fixture).querySelector(`ion-button.send-${which}`) as HTMLIonButtonElement;
  }

  /** Whether the button shows its send under way, still enabled. */
  function busy(fixture: ComponentFixture<IncidentAlertComponent>, which: string): boolean {
    const button = sendButton(fixture, which);
    return !button.disabled && button.querySelector('app-busy-mark ion-spinner') !== null;
  }

  async function submit(fixture: ComponentFixture<IncidentAlertComponent>, index: number) {
    // Form 0 is the incident alert and form 1 the broadcast, which exists only for a broadcaster.
    // The event goes straight to the form, so a repeated submit reaches the component's own guard
    // whatever the button looks like.
    el(fixture).querySelectorAll('form')[index].dispatchEvent(new Event('submit'));
    await settle();
  }

  function buttonsText(fixture: ComponentFixture<IncidentAlertComponent>): string[] {
    return [...el(fixture).querySelectorAll('.voice ion-button')].map((b) => b.textContent!.trim());
  }

  describe('what it offers', () => {
    // The comparison takes the kind into account: the text "1" opens the section, the number 1
    // does not.
    it.each<[string, unknown, boolean]>([
      ['the text "1"', '1', true],
      ['the number 1', 1, false],
      ['"3"', '3', false],
      ['no role', undefined, false],
    ])('role %s: broadcast section shown %s', async (_name, roleId, shown) => {
      const fixture = await open({ userId: '1001', roleId } as UserInfo);
      const headers = [...el(fixture).querySelectorAll('ion-list-header')].map((h) =>
        h.textContent!.trim(),
      );
      expect(headers).toEqual(
        shown ? ['Report Incident', 'Broad Cast Message'] : ['Report Incident'],
      );
      expect(el(fixture).querySelector('ion-textarea[name="message"]') !== null).toBe(shown);
    });

    it('lists "ALL" first, then the districts in reply order', async () => {
      const fixture = await open(broadcaster);
      http.expectOne(lookupUrl).flush(districts);
      await fixture.whenStable();
      const options = [
        ...el(fixture).querySelectorAll('ion-select-option'),
      ] as HTMLIonSelectOptionElement[];
      // The value of each option is the id in its original kind, so 5 stays a number next to the
      // texts "2" and "1".
      expect(options.map((o) => [o.value, o.textContent!.trim()])).toEqual([
        ['ALL', 'ALL'],
        ['2', 'Varuth'],
        ['1', 'Amberquay'],
        [5, 'Hollin'],
      ]);
    });

    // A lookup without usable districts must not block a broadcast, as "ALL" does not come from
    // the reply.
    it.each([
      [
        'a failed request',
        (req: TestRequest) => req.flush('x', { status: 500, statusText: 'Error' }),
      ],
      ['a reply that is not a list', (req: TestRequest) => req.flush({ RESULT: 'FAILURE' })],
      ['an empty list', (req: TestRequest) => req.flush([])],
    ])(
      'offers only "ALL" after %s, and sends once "ALL" and a message are given',
      async (_c, answer) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const fixture = await open(broadcaster);
        answer(http.expectOne(lookupUrl));
        await fixture.whenStable();
        expect(el(fixture).querySelectorAll('ion-select-option')).toHaveLength(1);
        expect(sendButton(fixture, 'broadcast').disabled).toBe(true);
        type(fixture, 'message', 'Road closed');
        // A message alone is not enough; at least one place has to be chosen as well.
        expect(sendButton(fixture, 'broadcast').disabled).toBe(true);
        choose(fixture, ['ALL']);
        expect(sendButton(fixture, 'broadcast').disabled).toBe(false);
        // Clearing the selection disables the button again, so the check follows the current form
        // and is not passed once and for all.
        choose(fixture, []);
        expect(sendButton(fixture, 'broadcast').disabled).toBe(true);
      },
    );

    // A broadcaster gets one start button for each field and one stop button. On iOS they are
    // absent even though the recogniser is available.
    it.each<[string, boolean, boolean, string[]]>([
      ['elsewhere than iOS', false, true, ['Start Speaking', 'Start Speaking', 'Stop Recording']],
      ['on iOS', true, true, []],
      ['without a recogniser', false, false, []],
    ])('voice controls %s', async (_name, ios, available, shown) => {
      // Both are set before the component exists, so it meets them from its first rendering on.
      device.ios = ios;
      speech.available = available;
      const fixture = await open(broadcaster);
      expect(buttonsText(fixture)).toEqual(shown);
    });
  });

  describe('an incident alert', () => {
    it('is sent with the fix and reported as sent only when the reply has come', async () => {
      geolocation.fix = fix;
      const fixture = await open();
      expect(sendButton(fixture, 'incident').disabled).toBe(true);
      type(fixture, 'eventDetail', 'Rockfall & mud');
      expect(sendButton(fixture, 'incident').disabled).toBe(false);

      await submit(fixture, 0);
      const request = http.expectOne(incidentUrl('Rockfall%20%26%20mud'));
      expect(request.request.method).toBe('GET');
      // The position is known and the request is out, but nothing may be claimed yet: no alert,
      // the text still in the field, and the button busy.
      expect(openAlerts()).toEqual([]);
      expect(fieldValue(fixture, 'eventDetail')).toBe('Rockfall & mud');
      expect(busy(fixture, 'incident')).toBe(true);

      request.flush({ RESULT: 'SUCCESS', alertId: '9' });
      await settle();
      expect(lastAlert()).toMatchObject({
        header: 'Success',
        message: 'Incident alert has been successfully broadcasted to all the nearby ombrins',
        buttons: ['OK'],
      });
      expect(fieldValue(fixture, 'eventDetail')).toBe('');
      // Emptying the field takes the button back to its initial state, so the same alert is not
      // sent again by a stray tap.
      expect(sendButton(fixture, 'incident').disabled).toBe(true);
    });

    // A server error leaves the words in the field for another try, unlike the lost connection in
    // the next test, which moves them to the outbox.
    it.each([
      [
        'a server error',
        (req: TestRequest) => req.flush('x', { status: 500, statusText: 'Error' }),
      ],
    ])('keeps the text and shows "Failure" after %s', async (_name, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      geolocation.fix = fix;
      const fixture = await open();
      type(fixture, 'eventDetail', 'Flooding');
      await submit(fixture, 0);
      answer(http.expectOne(incidentUrl('Flooding')));
      await settle();

      expect(openAlerts()).toEqual([
        expect.objectContaining({
          header: 'Failure',
          message: 'Incident alert could not be sent, please try again',
        }),
      ]);
      expect(fieldValue(fixture, 'eventDetail')).toBe('Flooding');
      expect(sendButton(fixture, 'incident').disabled).toBe(false);
      expect(busy(fixture, 'incident')).toBe(false);
    });

    // The two rows differ in what can be known. Offline, nothing has left the phone; with a
    // request lost on its way, the service may already have it, so the message must not say that
    // it was merely saved.
    it.each<[string, boolean, string, string]>([
      ['offline: kept on the phone, nothing sent', false, 'Saved', KEPT_MESSAGE],
      ['lost on its way: it may have arrived', true, 'Not confirmed', UNCONFIRMED_MESSAGE],
    ])('with no answer (%s) the alert waits in the outbox', async (_n, online, header, message) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      geolocation.fix = fix;
      const network = TestBed.inject(FakeNetworkMonitor);
      network.online = online;
      const fixture = await open();
      type(fixture, 'eventDetail', 'Flooding');
      await submit(fixture, 0);
      if (online) {
        const request = http.expectOne(incidentUrl('Flooding'));
        // The phone goes offline before the request fails, so that the failure is handled with no
        // connection at hand.
        network.online = false;
        // A progress event in place of a reply stands for a broken connection: HttpClient reports
        // it with status 0, as no HTTP answer came.
        request.error(new ProgressEvent('error'));
      }
      await settle();
      // The request matched above no longer counts, so this catches only a second sending of the
      // kept alert.
      http.expectNone((r) => r.urlWithParams.includes('incidentAlert'));
      expect(openAlerts()).toEqual([expect.objectContaining({ header, message })]);
      expect(TestBed.inject(Outbox).items()).toEqual([
        expect.objectContaining({ label: 'Incident alert: Flooding' }),
      ]);
      // The words went with the alert; the field is free for the next one.
      expect(fieldValue(fixture, 'eventDetail')).toBe('');
    });

    // No fix is set, so the position request stays open until the test rejects it. An alert
    // without a position is neither sent nor kept.
    it.each([
      ['refused', 'User denied Geolocation'],
      ['timed out', 'Timeout expired'],
    ])('without a position (%s) sends nothing, says so and keeps the text', async (_n, why) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await open();
      type(fixture, 'eventDetail', 'Smoke');
      await submit(fixture, 0);
      // The button is busy from the tap on, while the position is still being looked for and no
      // HTTP request exists.
      expect(busy(fixture, 'incident')).toBe(true);
      geolocation.requests[0].reject(new PlatformError(why));
      await settle();

      http.expectNone((req) => req.url.includes('incidentAlert'));
      expect(openAlerts()).toEqual([
        expect.objectContaining({
          header: 'Failure',
          message: 'Your position could not be found, please try again',
        }),
      ]);
      expect(fieldValue(fixture, 'eventDetail')).toBe('Smoke');
      // "Send" is back as soon as the position request has given up.
      expect(sendButton(fixture, 'incident').disabled).toBe(false);
      expect(busy(fixture, 'incident')).toBe(false);
    });

    // A RESULT that is present has to be the text SUCCESS. The number 42 covers a value of the
    // wrong kind, which must not slip through as if RESULT were missing.
    it.each([['FAILURE'], ['NOT_ALLOWED'], [42]])(
      'a reply whose RESULT is %s is no success: "Failure", and the text stays',
      async (RESULT) => {
        geolocation.fix = fix;
        const fixture = await open();
        type(fixture, 'eventDetail', 'Flooding');
        await submit(fixture, 0);
        http.expectOne(incidentUrl('Flooding')).flush({ RESULT });
        await settle();
        expect(openAlerts()).toEqual([
          expect.objectContaining({
            header: 'Failure',
            message: 'Incident alert could not be sent, please try again',
          }),
        ]);
        expect(fieldValue(fixture, 'eventDetail')).toBe('Flooding');
      },
    );

    // The opposite case to the test above: here RESULT is absent and the reply itself arrived
    // without an error, which is taken as success.
    it('a reply without a RESULT still counts as the alert sent', async () => {
      geolocation.fix = fix;
      const fixture = await open();
      type(fixture, 'eventDetail', 'Flooding');
      await submit(fixture, 0);
      http.expectOne(incidentUrl('Flooding')).flush('');
      await settle();
      expect(lastAlert()?.header).toBe('Success');
    });

    it('two taps on "Send" take one position and send one alert', async () => {
      const fixture = await open();
      type(fixture, 'eventDetail', 'Fire');
      await submit(fixture, 0);
      // `submit` waits for the page to settle, so this second tap lands while the first is still
      // waiting for its position. The guard has to cover that wait too, not just the HTTP request.
      await submit(fixture, 0);
      expect(geolocation.requests).toHaveLength(1);
      geolocation.requests[0].resolve(fix);
      await settle();
      http.expectOne(incidentUrl('Fire')).flush({ RESULT: 'SUCCESS' });
      await settle();
      // Checked again after the reply, in case the second tap had been queued rather than dropped.
      http.expectNone((req) => req.url.includes('incidentAlert'));
      expect(openAlerts()).toHaveLength(1);
    });

    it('keeps words added while the alert was on its way', async () => {
      const fixture = await open();
      type(fixture, 'eventDetail', 'Fire');
      await submit(fixture, 0);
      geolocation.requests[0].resolve(fix);
      await settle();
      const request = http.expectOne(incidentUrl('Fire'));
      // The field is emptied only if it still holds what was sent. "Fire" went out and the field
      // now reads "Fire near the school", so the longer text stays whole.
      type(fixture, 'eventDetail', 'Fire near the school');
      request.flush({ RESULT: 'SUCCESS' });
      await settle();
      expect(lastAlert()?.header).toBe('Success');
      expect(fieldValue(fixture, 'eventDetail')).toBe('Fire near the school');
    });

    it('waits for the platform before asking for the position', async () => {
      // Holds the platform's ready signal back. The position request may appear only after it is
      // resolved, which the counts of 0 and then 1 show.
      const ready = new Deferred<void>();
      vi.spyOn(device, 'ready').mockReturnValue(ready.promise);
      const fixture = await open();
      type(fixture, 'eventDetail', 'Fire');
      await submit(fixture, 0);
      expect(geolocation.requests).toHaveLength(0);
      ready.resolve();
      await settle();
      expect(geolocation.requests).toHaveLength(1);
    });
  });

  describe('a broadcast', () => {
    it('sends the message to "ALL" and the chosen districts and keeps the form', async () => {
      const fixture = await open(broadcaster);
      http.expectOne(lookupUrl).flush(districts);
      await fixture.whenStable();
      type(fixture, 'message', 'Road closed, use the bridge');
      // The choices are joined by commas in the order given, and text and number look alike in the
      // address: "ALL", "2" and 5 become `ALL%2C2%2C5`. Choosing "ALL" does not drop the others.
      choose(fixture, ['ALL', '2', 5]);
      await submit(fixture, 1);

      const request = http.expectOne(
        `${BASE}broadCastMessage&message=Road%20closed%2C%20use%20the%20bridge&location=ALL%2C2%2C5&userId=1003`,
      );
      expect(openAlerts()).toEqual([]);
      request.flush({ RESULT: 'SUCCESS', recipients: 3 });
      await settle();
      expect(lastAlert()).toMatchObject({
        header: 'Success',
        message: 'Message has been successfully broadcasted to the selected ombrins',
      });
      // Unlike an incident alert, a broadcast leaves message and districts in place after success,
      // so the button stays enabled.
      expect(fieldValue(fixture, 'message')).toBe('Road closed, use the bridge');
      expect((el(fixture).querySelector('ion-select') as HTMLIonSelectElement).value).toEqual([
        'ALL',
        '2',
        5,
      ]);
      expect(sendButton(fixture, 'broadcast').disabled).toBe(false);
    });

    // These failures end alike whether the service broke down, refused or answered with another
    // RESULT. The last row gives no status, so the reply goes out as an ordinary 200.
    it.each([
      ['got no answer', 'x', { status: 503, statusText: 'Unavailable' }],
      ['was refused', '{"RESULT":"NOT_ALLOWED"}', { status: 403, statusText: 'Forbidden' }],
      ['was answered FAILURE', '{"RESULT":"FAILURE"}', { status: 200, statusText: 'OK' }],
      ['was answered with another RESULT', '{"RESULT":"NO_SUCH_DISTRICT"}', undefined],
    ])('a broadcast that %s says "Failure" and keeps the form', async (_n, body, status) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await open(broadcaster);
      type(fixture, 'message', 'Storm');
      // "ALL" can be chosen although the district request was never answered in this test.
      choose(fixture, ['ALL']);
      await submit(fixture, 1);
      http
        .expectOne(`${BASE}broadCastMessage&message=Storm&location=ALL&userId=1003`)
        .flush(body, status);
      await settle();
      expect(openAlerts()).toEqual([
        expect.objectContaining({ header: 'Failure', message: 'Please try again later' }),
      ]);
      expect(fieldValue(fixture, 'message')).toBe('Storm');
      expect(sendButton(fixture, 'broadcast').disabled).toBe(false);
    });

    // The bodies are raw text: nothing at all, an object without members and an empty list. None
    // of them contains a RESULT, and that counts as sent, as it does for an incident alert.
    it.each([[''], ['{}'], ['[]']])(
      'a reply without a RESULT (%s) counts as the broadcast sent',
      async (body) => {
        const fixture = await open(broadcaster);
        type(fixture, 'message', 'Storm');
        choose(fixture, ['ALL']);
        await submit(fixture, 1);
        http.expectOne((req) => req.url.includes('broadCastMessage')).flush(body);
        await settle();
        expect(lastAlert()?.header).toBe('Success');
      },
    );

    it('a second tap while the broadcast is out sends nothing: one message, one alert', async () => {
      const fixture = await open(broadcaster);
      type(fixture, 'message', 'Storm');
      choose(fixture, ['ALL']);
      await submit(fixture, 1);
      // Comes while the first request is unanswered, so it must be dropped. Otherwise `expectOne`
      // would find two requests and fail.
      await submit(fixture, 1);
      http.expectOne((req) => req.url.includes('broadCastMessage')).flush({ RESULT: 'SUCCESS' });
      await settle();
      http.expectNone((req) => req.url.includes('broadCastMessage'));
      expect(openAlerts()).toHaveLength(1);
      // The guard has to let go after the reply, since the form is kept and may be sent again.
      expect(sendButton(fixture, 'broadcast').disabled).toBe(false);
    });
  });

  describe('voice input', () => {
    async function tapVoice(fixture: ComponentFixture<IncidentAlertComponent>, cls: string) {
      (el(fixture).querySelector(`ion-button.${cls}`) as HTMLElement).click();
      // Checking the permission and starting are asynchronous, so the recogniser's calls are
      // complete only after this wait.
      await settle();
    }

    it('checks the permission, starts in en-US and replaces the incident text with the best match', async () => {
      const fixture = await open(broadcaster);
      // Both fields get a text first: one shows that dictation replaces and does not append, the
      // other that it leaves the neighbouring field alone.
      type(fixture, 'eventDetail', 'old words');
      type(fixture, 'message', 'broadcast draft');
      await tapVoice(fixture, 'start-incident');
      expect(speech.calls).toEqual(['hasPermission', 'start:en-US']);

      // The recogniser offers several readings, and the first is the one used.
      speech.hear(['landslide at the bend', 'land slide at the bend']);
      expect(fieldValue(fixture, 'eventDetail')).toBe('landslide at the bend');
      expect(fieldValue(fixture, 'message')).toBe('broadcast draft');
      // Dictated words count like typed ones when the button decides whether it is enabled.
      expect(sendButton(fixture, 'incident').disabled).toBe(false);
    });

    it('fills only the broadcast message from its own button', async () => {
      const fixture = await open(broadcaster);
      type(fixture, 'eventDetail', 'incident draft');
      await tapVoice(fixture, 'start-broadcast');
      speech.hear(['evacuate the valley']);
      expect(fieldValue(fixture, 'message')).toBe('evacuate the valley');
      expect(fieldValue(fixture, 'eventDetail')).toBe('incident draft');
    });

    // The order of the calls is the point: `start:en-US` comes before `requestPermission`, so
    // starting is not held up until the member has answered.
    it('asks for the permission when it is not held, without waiting to start', async () => {
      speech.permission = false;
      const fixture = await open();
      await tapVoice(fixture, 'start-incident');
      expect(speech.calls).toEqual(['hasPermission', 'start:en-US', 'requestPermission']);
    });

    it('a refused microphone says so once, however the recogniser fails after it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      speech.permission = false;
      const fixture = await open();
      type(fixture, 'eventDetail', 'kept');
      await tapVoice(fixture, 'start-incident');
      // The refusal may be reported twice, by the permission request and by the recogniser failing
      // after it, but the member must see a single toast.
      speech.failRecognition(new PlatformError('not-allowed'));
      await settle();
      expect(openToasts()).toEqual([
        {
          message: 'The microphone could not be used, please type the message',
          duration: 3000,
          position: 'bottom',
        },
      ]);
      // Trouble with dictation is told in a toast that passes by itself, not in an alert that has
      // to be closed, since typing is still possible.
      expect(openAlerts()).toEqual([]);
      expect(fieldValue(fixture, 'eventDetail')).toBe('kept');
    });

    it('leaves the fields alone on a recognition error or an empty result, and says so once', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await open();
      type(fixture, 'eventDetail', 'kept');
      await tapVoice(fixture, 'start-incident');
      // An empty result followed by an error belongs to one attempt, so the two together lead to
      // one message. Neither may overwrite the text already typed.
      speech.hear([]);
      speech.failRecognition(new PlatformError('no-speech'));
      await settle();
      expect(fieldValue(fixture, 'eventDetail')).toBe('kept');
      expect(openAlerts()).toEqual([]);
      expect(openToasts().map((t) => t.message)).toEqual([
        'Nothing could be recognised, please try again or type the message',
      ]);
    });

    it.each([
      [false, []],
      [true, ['stop']],
    ])('"Stop Recording" asks the recogniser to stop only on iOS (iOS: %s)', async (ios, calls) => {
      device.ios = ios;
      const fixture = await open(broadcaster);
      // Called directly, because on iOS the voice buttons are not drawn and there would be nothing
      // to tap.
      fixture.componentInstance.stopListening();
      await settle();
      expect(speech.calls).toEqual(calls);
    });
  });

  describe('closing', () => {
    it('as a dialog, the back arrow closes it with dismissed "SUCCESS"', async () => {
      // Opened through the overlays and not through `open`, because only a presented modal has a
      // result to return. The login that `open` would do has to be done here.
      TestBed.inject(AuthenticationService).login(member);
      const closed = TestBed.inject(Overlays).openModal(IncidentAlertComponent);
      await settle();
      const back = document.querySelector<HTMLElement>('ion-modal app-incident-alert .frame-back')!;
      back.click();
      // The status is "SUCCESS" even though nothing was sent: leaving by the arrow reports it
      // regardless.
      expect(await closed).toEqual({ data: { dismissed: 'SUCCESS' }, role: undefined });
    });

    it('reached through its route, the back arrow goes back', async () => {
      // The call is replaced, so the test only checks that it is made and no navigation takes
      // place.
      const back = vi
        .spyOn(TestBed.inject(NavController), 'back')
        .mockImplementation(() => undefined);
      const fixture = await open();
      el(fixture).querySelector<HTMLElement>('.frame-back')!.click();
      expect(back).toHaveBeenCalledTimes(1);
    });

    it('the more-options button opens the common popover', async () => {
      const fixture = await open();
      el(fixture).querySelector<HTMLElement>('.frame-menu')!.click();
      await settle();
      // The popover is really presented here, so the test finds its content in the document,
      // outside the component's own element.
      expect(document.querySelector('ion-popover app-commonpopover')).not.toBeNull();
    });
  });
});
