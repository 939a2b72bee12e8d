/*
 * Drives the register page through its inputs and its register method against a faked backend, and
 * checks the request, the alert and what stays on screen. Each test of the first group gets a
 * fresh page: type fills the form, register starts a request, registration picks it up and flush
 * answers it. The promise from register is awaited only after the flush, since it cannot settle
 * before the answer. The page does not wait for its alert, so the tests poll for it. The second
 * group opens the screen through the app's own routes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../../app.routes';
import { lastAlert, openAlerts, settle, tapAlertButton } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { BlankPage } from '../../../testing/blank-page';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let http: HttpTestingController;

  beforeEach(async () => {
    // The back arrow test navigates to these two paths, so both need a component to land on.
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'login', component: BlankPage },
        { path: 'dashboard', component: BlankPage },
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  // Fills the inputs in document order: name, e-mail, Ombrin ID, CID. An empty string clears its
  // field, and a list shorter than four leaves the later fields as they were.
  function type(values: string[]): void {
    const inputs = fixture.nativeElement.querySelectorAll('ion-input, ion-textarea');
    values.forEach((value, i) =>
      inputs[i].dispatchEvent(new CustomEvent('ionInput', { detail: { value } })),
    );
    // The button's disabled state is read right after typing, so the view has to be brought up to
    // date here.
    fixture.detectChanges();
  }

  const registerButton = (): HTMLIonButtonElement =>
    fixture.nativeElement.querySelector('ion-button[type="submit"]');

  // Fails unless exactly one registration is waiting. It looks at once, so the page must reach the
  // HTTP call without awaiting anything before it.
  const registration = () =>
    http.expectOne((req) => req.method === 'POST' && req.url.startsWith(`${BASE}userRegistration`));

  it('shows the four fields with their placeholders; Register waits for all of them', () => {
    const inputs = [...fixture.nativeElement.querySelectorAll('ion-input, ion-textarea')];
    expect(inputs.map((i) => i.placeholder)).toEqual([
      'Full Name',
      'Email Address',
      'Ombrin ID',
      'CID Number',
    ]);
    expect(inputs[3].type).toBe('number');
    expect(fixture.nativeElement.querySelector('h1').textContent).toBe('Ombrin Registration');
    expect(fixture.nativeElement.querySelector('.frame-menu')).toBeNull();

    // Goes through both directions: nothing filled, CID missing, all filled, then the name cleared
    // again. The text 'not an address' passes because only emptiness is checked, not the format.
    expect(registerButton().disabled).toBe(true);
    type(['Dema Lhaki', 'not an address', 'OMB-9', '']);
    expect(registerButton().disabled).toBe(true);
    type(['Dema Lhaki', 'not an address', 'OMB-9', '0012']);
    expect(registerButton().disabled).toBe(false);
    type(['', 'not an address', 'OMB-9', '0012']);
    expect(registerButton().disabled).toBe(true);
  });

  // The ampersand in the name must be encoded as %26, or it would end the value and start another
  // parameter. Sent as a number, the CID 00102030 would shrink to 102030.
  it('posts the values in the query with created_by 0 and the CID as typed, leading zeros kept', async () => {
    type(['Dema & Co', 'any text', 'OMB 9', '00102030']);
    const done = page.register();
    const req = registration();
    expect(req.request.urlWithParams).toBe(
      `${BASE}userRegistration&name=Dema%20%26%20Co&email=any%20text&did=OMB%209&cid=00102030&created_by=0`,
    );
    expect(req.request.body).toBeNull();
    req.flush({ RESULT: 'SUCCESS' });
    await done;
  });

  // RESULT has to match exactly: 'success' in small letters counts as a failure, as do an empty
  // object, null and an empty body. The headers are expected in capitals although
  // registrationOutcome returns 'Success', 'Warning' and 'Failure'.
  it.each([
    [
      { RESULT: 'SUCCESS' },
      'SUCCESS',
      'Your are successfully registered, please login to start using the system',
    ],
    [
      { RESULT: 'ALREADY_EXISTED' },
      'WARNING',
      'User with the same CID or DID already exists, please try again with valid information',
    ],
    [{ RESULT: '' }, 'FAILURE', 'Registration failed, please try again later'],
    [{ RESULT: 'success' }, 'FAILURE', 'Registration failed, please try again later'],
    [{}, 'FAILURE', 'Registration failed, please try again later'],
    [null, 'FAILURE', 'Registration failed, please try again later'],
    ['', 'FAILURE', 'Registration failed, please try again later'],
  ])('the reply %j shows %s, and the entries stay', async (reply, header, message) => {
    type(['Dema', 'd@x', 'OMB-9', '1020']);
    const done = page.register();
    registration().flush(reply);
    await done;
    await expect.poll(() => lastAlert()?.header).toBe(header);
    expect(lastAlert()?.message).toBe(message);
    expect(lastAlert()?.buttons).toEqual(['OK']);
    const inputs = [...fixture.nativeElement.querySelectorAll('ion-input, ion-textarea')];
    expect(inputs.map((i) => i.value)).toEqual(['Dema', 'd@x', 'OMB-9', '1020']);
    expect(registerButton().disabled).toBe(false);
  });

  // A refused request is a failure whatever RESULT its body carries, so the 409 with
  // ALREADY_EXISTED shows FAILURE and not WARNING. Its message 'Taken' follows on a new line; the
  // 500 has no such detail to add.
  it.each([
    ['a service it cannot reach', 'down', { status: 500, statusText: 'Server Error' }],
    [
      'a refusal',
      '{"RESULT":"ALREADY_EXISTED","message":"Taken"}',
      { status: 409, statusText: 'Conflict' },
    ],
  ])('%s shows FAILURE, and tapping again sends a new request', async (_name, body, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    type(['Dema', 'd@x', 'OMB-9', '1020']);
    let done = page.register();
    registration().flush(body, status);
    await done;
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    expect(lastAlert()?.message).toBe(
      `Registration failed, please try again later${status.status === 409 ? '\nTaken' : ''}`,
    );
    // The first alert must be gone before the second try, so that the SUCCESS read later can only
    // come from the new request.
    await tapAlertButton(lastAlert()!, 'OK');
    await expect.poll(() => openAlerts()).toEqual([]);

    done = page.register();
    registration().flush({ RESULT: 'SUCCESS' });
    await done;
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESS');
  });

  it('a second tap while the request is out sends nothing and adds no alert', async () => {
    type(['Dema', 'd@x', 'OMB-9', '1020']);
    // Both calls are made before any answer. If the second sent a request too, registration would
    // find two and fail; Promise.all also shows that the ignored call still settles.
    const first = page.register();
    const second = page.register();
    registration().flush({ RESULT: 'SUCCESS' });
    await Promise.all([first, second]);
    await expect.poll(() => lastAlert()?.header).toBe('SUCCESS');
    http.verify();
    // A surplus alert could open a little late, so pending work is finished before the alerts are
    // counted.
    await settle();
    expect(openAlerts()).toHaveLength(1);
    fixture.detectChanges();
    expect(registerButton().disabled).toBe(false);
  });

  it('the back arrow leads to the login screen, whichever screen came before', async () => {
    const router = TestBed.inject(Router);
    // Visiting the dashboard first tells a fixed target from a step back in history, which would
    // end on /dashboard.
    await router.navigateByUrl('/dashboard');
    fixture.nativeElement.querySelector('.frame-back').click();
    await expect.poll(() => router.url).toBe('/login');
  });
});

describe('the register route', () => {
  // Nobody logs in here, and the app's real routes are used, so a guard that turned visitors away
  // would show up as a different URL.
  it('opens without a signed-in user', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp(routes) });
    const harness = await RouterTestingHarness.create('/login');
    await harness.navigateByUrl('/register');
    expect(TestBed.inject(Router).url).toBe('/register');
    expect(harness.routeNativeElement?.querySelector('h1')?.textContent).toBe(
      'Ombrin Registration',
    );
  });
});
