/*
 * Drives the login page against a mocked backend, with fake storage and random numbers, and checks
 * the alerts, toasts, route and stored values that result. A test starts `validateLogin`, keeps
 * its promise, answers the requests that come up, and only then awaits it; awaiting first would
 * hang. The stored two-factor flag splits the suite: with it a good reply signs in directly,
 * without it a one-time code is sent and has to be typed into a prompt.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { FakeRandomSource } from '../../../testing/platform/random';
import { AuthenticationService } from '../../services/authentication.service';
import {
  lastAlert,
  openAlerts,
  openToasts,
  settle,
  tapAlertButton,
  typeInAlert,
} from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { LoginPage } from './login.page';
import { BlankPage } from '../../../testing/blank-page';

/**
 * An accepted sign-in by default. Overrides are spread last, so a test replaces single fields, and
 * an override of undefined acts as a missing field.
 */
const loginReply = (overrides: Record<string, unknown> = {}) => ({
  validation: 'true',
  name: 'Dema Lhaki',
  cid: '10203040506',
  roleId: '3',
  userId: 41,
  batchNo: 7,
  location: 4,
  mobile: '17000001',
  is_profile_update_needed: 'N',
  userPrivileges: 'MANAGE_EVENT',
  ...overrides,
});

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let storage: FakeKeyValueStorage;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'login', component: BlankPage },
        { path: 'dashboard', component: BlankPage },
        { path: 'updateprofile', component: BlankPage },
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(FakeKeyValueStorage);
    router = TestBed.inject(Router);
    // Starting from a known route lets a failed sign-in be checked for staying on '/login'.
    await router.navigateByUrl('/login');
  });

  // Called by the tests and not by the outer setup, so that they can fill the storage before the
  // page is created.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  // Sends the event Ionic inputs emit, citizen ID first and password second. The change detection
  // afterwards brings the button's disabled state up to date.
  function type(cid: string, password: string): void {
    const [cidInput, passwordInput] = fixture.nativeElement.querySelectorAll('ion-input');
    cidInput.dispatchEvent(new CustomEvent('ionInput', { detail: { value: cid } }));
    passwordInput.dispatchEvent(new CustomEvent('ionInput', { detail: { value: password } }));
    fixture.detectChanges();
  }

  function loginButton(): HTMLIonButtonElement {
    return fixture.nativeElement.querySelector('ion-button');
  }

  // Inserts the values as given, so callers pass them already encoded, such as 'pa%26ss' for
  // 'pa&ss'.
  const loginUrl = (cid: string, password: string, token = 'null') =>
    `${BASE}userValidation&loginId=${cid}&password=${password}&fcmToken=${token}`;

  it('pre-fills the stored citizen ID, never the password; Login is disabled while a field is empty', async () => {
    storage.setItem('cid', '10203040506');
    await open();
    const inputs = fixture.nativeElement.querySelectorAll('ion-input');
    expect(inputs[0].value).toBe('10203040506');
    expect(inputs[1].value).toBe('');
    expect(loginButton().disabled).toBe(true);
    type('10203040506', 'pw');
    expect(loginButton().disabled).toBe(false);
    // Clearing one field again must disable the button, so the state follows the input both ways.
    type('', 'pw');
    expect(loginButton().disabled).toBe(true);
  });

  describe('with the two-factor flag stored', () => {
    // Runs after the outer setup and before a test opens the page, so the flag is in place from
    // the start.
    beforeEach(() => storage.setItem('two_factor_authentication', 'true'));

    // Only an exact 'Y' leads to the profile update; a missing flag and a lower-case 'y' both go
    // to the dashboard.
    it.each([
      ['N', '/dashboard'],
      ['Y', '/updateprofile'],
      [undefined, '/dashboard'],
      ['y', '/dashboard'],
    ])('signs in directly; is_profile_update_needed %s leads to %s', async (flag, path) => {
      // The token is stored as JSON text with its quotes. The request has to carry it unquoted and
      // encoded, as tok%201.
      storage.setItem('fcm_token', '"tok 1"');
      await open();
      type('10203040506', 'pa&ss');
      const done = page.validateLogin();
      http
        .expectOne(loginUrl('10203040506', 'pa%26ss', 'tok%201'))
        .flush(loginReply({ is_profile_update_needed: flag }));
      await done;
      await settle();

      expect(router.url).toBe(path);
      expect(TestBed.inject(AuthenticationService).isAuthenticated()).toBe(true);
      const stored = storage.getItem('USER_INFO')!;
      // The password is used for the request only and must not reach the device's storage.
      expect(stored).not.toContain('pa&ss');
      expect(JSON.parse(stored)).toMatchObject({
        loginId: '10203040506',
        fcmToken: 'tok 1',
        userId: 41,
      });
      expect(storage.getItem('cid')).toBe('10203040506');
      // The reply holds the number 41, while the storage keeps it as text.
      expect(storage.getItem('userId')).toBe('41');
      expect(storage.getItem('location')).toBe('4');
    });

    // Anything but an object whose validation is 'true' counts as a refusal, even a list that
    // contains that word.
    it.each([
      ['false', { validation: 'false' }],
      ['missing', { validation: undefined }],
      ['a list', ['true']],
    ])('a refusal (%s) shows FAILURE and keeps the fields', async (_name, reply) => {
      await open();
      type('1', 'wrong');
      const done = page.validateLogin();
      // The list is sent as it is. Passed through `loginReply`, it would be spread into an
      // otherwise accepted reply and the case would test nothing.
      http.expectOne(() => true).flush(Array.isArray(reply) ? reply : loginReply(reply));
      await done;
      // The alert may open after the promise settles, so it is polled for.
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
      expect(lastAlert()?.message).toBe('Login failed, please try again later');
      expect(lastAlert()?.buttons).toEqual(['OK']);
      expect(storage.getItem('USER_INFO')).toBeNull();
      expect(fixture.nativeElement.querySelectorAll('ion-input')[1].value).toBe('wrong');
    });

    it.each([
      ['a service it cannot reach', { status: 503, statusText: 'Unavailable' }],
      ['a refusal', { status: 429, statusText: 'Too Many Requests' }],
    ])('%s shows FAILURE too and leaves the form as it was', async (_name, status) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      type('1', 'pw');
      const done = page.validateLogin();
      // Both cases carry the same body, so the outcome hangs on the failed status and not on the
      // text.
      http.expectOne(() => true).flush('{"RESULT":"TOO_MANY_REQUESTS"}', status);
      await done;
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
      expect(lastAlert()?.message).toBe('Login failed, please try again later');
      expect(openAlerts()).toHaveLength(1);
      expect(router.url).toBe('/login');
      expect(fixture.nativeElement.querySelectorAll('ion-input')[1].value).toBe('pw');
    });

    it('a second tap while the sign-in is out sends nothing and adds no alert', async () => {
      await open();
      type('1', 'wrong');
      const first = page.validateLogin();
      // Both calls are made before any reply, as in a fast double tap. `expectOne` would throw if
      // the second had sent a request too.
      const second = page.validateLogin();
      http.expectOne(() => true).flush({ validation: 'false' });
      await Promise.all([first, second]);
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
      http.verify();
      expect(openAlerts()).toHaveLength(1);
      fixture.detectChanges();
      // The guard against a second tap has to be lifted after a refusal, or the member could not
      // try again.
      expect(loginButton().disabled).toBe(false);
    });
  });

  describe('the first sign-in on a device', () => {
    let random: FakeRandomSource;

    beforeEach(async () => {
      random = TestBed.inject(FakeRandomSource);
      // The expected codes are these numbers plus 10000: 44321 gives 54321, and the next attempt's
      // 11111 gives 21111.
      random.values = [44321, 11111];
      await open();
      type('10203040506', 'pw');
    });

    // Walks through both requests in order. The code goes out only after the sign-in reply is
    // handled, since the mobile number comes from that reply, and the prompt opens only after the
    // sending is answered.
    async function reachPrompt(code: number): Promise<void> {
      const done = page.validateLogin();
      http.expectOne(() => true).flush(loginReply());
      await settle();
      http.expectOne(`${BASE}sendOTP&mobile=17000001&otp=${code}`).flush('');
      await done;
      await expect.poll(() => lastAlert()?.header).toBe('Enter the OTP.');
    }

    it('sends a code to the member and accepts exactly that code', async () => {
      const log = vi.spyOn(console, 'log');
      await reachPrompt(54321);
      expect(lastAlert()?.buttons).toEqual(['Cancel', 'Validate']);
      const prompt = lastAlert()!;
      expect(prompt.element.querySelector('input')?.getAttribute('placeholder')).toBe('OTP');

      // The entries go into one prompt that has to stay open after each mistake. The last one
      // differs by a trailing space alone, so the entry is compared without trimming.
      for (const [entry, reason] of [
        ['', 'OTP is required'],
        ['12345', 'Entered OTP doesnot match'],
        ['54321 ', 'Entered OTP doesnot match'],
      ]) {
        typeInAlert(prompt, entry);
        await tapAlertButton(prompt, 'Validate');
        await expect
          .poll(() => openToasts().at(-1))
          .toEqual({ message: reason, duration: 3000, position: 'bottom' });
        expect(openAlerts()).toHaveLength(1);
      }
      // The password was accepted long before, yet nothing may be stored until the code matches.
      expect(storage.getItem('USER_INFO')).toBeNull();

      typeInAlert(prompt, '54321');
      await tapAlertButton(prompt, 'Validate');
      await expect.poll(() => router.url).toBe('/dashboard');
      // The line about the wrong entry goes with the prompt, not over the dashboard.
      await expect.poll(() => openToasts()).toEqual([]);
      expect(storage.getItem('two_factor_authentication')).toBe('true');
      expect(storage.getItem('userId')).toBe('41');
      // The code must not show up in the console, where it could be read without the phone.
      expect(JSON.stringify(log.mock.calls)).not.toContain('54321');
    });

    it('Cancel stores nothing; the next attempt sends a new code and the old one no longer passes', async () => {
      await reachPrompt(54321);
      await tapAlertButton(lastAlert()!, 'Cancel');
      await expect.poll(() => openAlerts()).toEqual([]);
      expect(storage.getItem('two_factor_authentication')).toBeNull();
      expect(storage.getItem('USER_INFO')).toBeNull();

      // The second attempt draws the next number, so the code from the cancelled prompt is now
      // just a wrong entry.
      await reachPrompt(21111);
      const prompt = lastAlert()!;
      typeInAlert(prompt, '54321');
      await tapAlertButton(prompt, 'Validate');
      await expect.poll(() => openToasts().at(-1)?.message).toBe('Entered OTP doesnot match');
      expect(router.url).toBe('/login');
    });

    // Three ways for the sending to fail: no connection, an error status, and a successful status
    // whose body says FAILURE. The last one shows that the status alone does not decide.
    it.each([
      ['cannot be sent', (r: TestRequest) => r.error(new ProgressEvent('error'))],
      [
        'is refused (a member without a mobile number)',
        (r: TestRequest) =>
          r.flush('{"RESULT":"INVALID_VALUE","key":"mobile"}', {
            status: 400,
            statusText: 'Bad Request',
          }),
      ],
      ['is answered FAILURE', (r: TestRequest) => r.flush({ RESULT: 'FAILURE' })],
    ])('opens no prompt when the code %s, and says so', async (_name, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const done = page.validateLogin();
      http.expectOne(() => true).flush(loginReply({ mobile: null }));
      await settle();
      // The null mobile number goes out as the text 'null', so the refusal is left to the service.
      answer(http.expectOne(`${BASE}sendOTP&mobile=null&otp=54321`));
      await done;
      await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
      expect(lastAlert()?.message).toBe('Could not send the one-time code, please try again later');
      expect(openAlerts()).toHaveLength(1);
      expect(storage.getItem('USER_INFO')).toBeNull();
      fixture.detectChanges();
      // The form must be usable again although the sign-in itself had succeeded.
      expect(loginButton().disabled).toBe(false);
    });

    it('two taps send one sign-in and one code, and open one prompt', async () => {
      void page.validateLogin();
      // This promise belongs to the second tap, not to the one that signs in, so the prompt is
      // polled for below.
      const done = page.validateLogin();
      http.expectOne(() => true).flush(loginReply());
      await settle();
      http.expectOne(() => true).flush({ RESULT: 'SUCCESS' });
      await done;
      await expect.poll(() => lastAlert()?.header).toBe('Enter the OTP.');
      // Gives a second request or prompt time to appear before both are counted.
      await settle();
      http.verify();
      expect(openAlerts()).toHaveLength(1);
    });
  });
});
