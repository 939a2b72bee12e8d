/*
 * Drives the dashboard page through its rendered DOM and its two Ionic view hooks, with HTTP,
 * storage and the carousel replaced by test doubles. Each test first calls configure, which builds
 * the test module and fills the shared http, storage and router variables, and then open, which
 * logs a member in and creates the page. The page reads the member and the welcome flag in its
 * constructor, so both have to be in place before that. Replies to the count request are flushed
 * by hand, which lets a test look at the badge before and after an answer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { AuthenticationService } from '../../services/authentication.service';
import { PendingScans } from '../../services/pending-scans';
import { UserInfo } from '../../models/user-info';
import { lastAlert, openAlerts, settle, tapAlertButton } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { BlankPage } from '../../../testing/blank-page';
import { Carousel } from './carousel';
import { DashboardPage } from './dashboard.page';
import type { Mock } from 'vitest';

/**
 * With null privileges this member gets neither "Create Event" nor "Attendance"; tests that need
 * those tiles spread this object and override the field.
 */
const member: UserInfo = {
  loginId: '10010010001',
  name: 'Tavi Orlen',
  roleId: '3',
  userId: '1001',
  batchNo: '2023A',
  location: '1',
  privileges: null,
};

/**
 * Built from the userId, location and batchNo of the member above, so a change there has to be
 * repeated here or expectOne finds no request.
 */
const countUrl = `${BASE}userEventList&userId=1001&locationId=1&batchNo=2023A`;

/**
 * The eleven tile paths plus the footer's contact page. The incident dialog has no path and so no
 * entry.
 */
const targets = [
  '/upcomingevents',
  '/registeredevents',
  '/contributions',
  '/profile',
  '/scanqr',
  '/shop',
  '/entertainment',
  '/createevent',
  '/coordinatorevents',
  '/alerts',
  '/scan-movement-pass',
  '/contactus',
];

/**
 * Only the length of the list reaches the badge, so an id is enough: events(3) gives the ids "1",
 * "2" and "3".
 */
function events(n: number): { eventId: string }[] {
  return Array.from({ length: n }, (_, i) => ({ eventId: String(i + 1) }));
}

describe('DashboardPage', () => {
  let http: HttpTestingController;
  let storage: FakeKeyValueStorage;
  let router: Router;
  let carousel: { define: Mock; start: Mock; pause: Mock; resume: Mock };

  // New mocks for each test, because the carousel tests assert exact call counts that calls from
  // an earlier test would spoil.
  beforeEach(() => {
    carousel = { define: vi.fn(), start: vi.fn(), pause: vi.fn(), resume: vi.fn() };
  });

  // Has to run before open, which uses the storage and router set here. Angular route paths may
  // not begin with a slash, hence slice(1): "/shop" is registered as "shop". Passing an empty list
  // leaves the dashboard as the only route added here.
  function configure(
    routes: Routes = targets.map((path) => ({ path: path.slice(1), component: BlankPage })),
  ) {
    TestBed.configureTestingModule({
      providers: [
        provideTestApp([{ path: 'dashboard', component: BlankPage }, ...routes]),
        { provide: Carousel, useValue: carousel },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(FakeKeyValueStorage);
    router = TestBed.inject(Router);
  }

  // Login and the welcome flag come before createComponent because the page's constructor reads
  // both. Navigating first makes router.url "/dashboard", which the tests of refused or ignored
  // taps compare against. The count request is still unanswered on return.
  async function open(
    user: UserInfo = member,
    welcomed = true,
  ): Promise<ComponentFixture<DashboardPage>> {
    TestBed.inject(AuthenticationService).login(user);
    if (welcomed) storage.setItem('initMessage', 'TRUE');
    await router.navigateByUrl('/dashboard');
    const fixture = TestBed.createComponent(DashboardPage);
    await fixture.whenStable();
    return fixture;
  }

  // Renders first, so that a count set since the last pass is in the text that is read.
  function badge(fixture: ComponentFixture<DashboardPage>): string {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('.bell-badge').textContent.trim();
  }

  // One inner array per row, so a test sees both which tiles are shown and how the rest close up
  // within their row.
  function tileLabels(fixture: ComponentFixture<DashboardPage>): string[][] {
    return [...fixture.nativeElement.querySelectorAll('ion-row')].map((row: HTMLElement) =>
      [...row.querySelectorAll('.tile-label')].map((label) => label.textContent!.trim()),
    );
  }

  function tile(fixture: ComponentFixture<DashboardPage>, label: string): HTMLButtonElement {
    // The whole trimmed text has to match, so "Alerts" cannot pick a tile whose label merely
    // contains that word. A missing tile throws with its label instead of failing later on
    // undefined.
    const found = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.tile'),
    ].find((button) => button.textContent!.trim() === label);
    if (!found) throw new Error(`no tile ${label}`);
    return found;
  }

  describe('the welcome', () => {
    beforeEach(() => configure());

    it('greets once per device with the stored name, and stores raw "TRUE"', async () => {
      // The double space and the tag show that the name goes into the message as it is, neither
      // collapsed nor stripped.
      await open({ ...member, name: 'Tavi  Orlen <i>' }, false);
      await settle();
      expect(storage.getItem('initMessage')).toBe('TRUE');
      expect(openAlerts()).toEqual([
        expect.objectContaining({
          header: 'WELCOME',
          message:
            'Welcome Ombrin Tavi  Orlen <i>. Please change your password and ensure that your ' +
            'profile information is upto date and correct. STAY SAFE.',
          buttons: ['OK'],
        }),
      ]);
      // Closes the first greeting, so that an alert found after the second page is created could
      // only be a new one.
      await tapAlertButton(lastAlert()!, 'OK');

      // Another member, another dashboard on the same device: no welcome.
      TestBed.createComponent(DashboardPage);
      await settle();
      expect(openAlerts()).toEqual([]);
    });

    it('stays silent when the device was greeted before', async () => {
      // The value differs from the "TRUE" the page writes: the presence of the key decides, and
      // the last assertion shows it is not overwritten.
      storage.setItem('initMessage', 'anything');
      await open(member, false);
      await settle();
      expect(openAlerts()).toEqual([]);
      expect(storage.getItem('initMessage')).toBe('anything');
    });
  });

  describe('the badge', () => {
    beforeEach(() => configure());

    it('counts the upcoming events when created and again each time the screen is shown', async () => {
      const fixture = await open();
      // The count is set to 0 before each request goes out, so the badge reads 0 until the reply
      // is flushed.
      expect(badge(fixture)).toBe('0');
      http.expectOne(countUrl).flush(events(3));
      await fixture.whenStable();
      expect(badge(fixture)).toBe('3');

      // The fixture is not hosted in an Ionic outlet, so the view hooks have to be called by hand.
      fixture.componentInstance.ionViewWillEnter();
      expect(badge(fixture)).toBe('0');
      http.expectOne(countUrl).flush(events(2));
      await fixture.whenStable();
      expect(badge(fixture)).toBe('2');
    });

    it('applies replies in the order they arrive', async () => {
      const fixture = await open();
      fixture.componentInstance.ionViewWillEnter();
      // Both requests are open: the first from the constructor, the second from the hook. They are
      // answered in reverse, and the badge goes to 1 and then to 4, because a reply is applied
      // even when a later request has already been answered.
      const [first, second] = http.match(countUrl);
      second.flush(events(1));
      await fixture.whenStable();
      expect(badge(fixture)).toBe('1');
      first.flush(events(4));
      await fixture.whenStable();
      expect(badge(fixture)).toBe('4');
    });

    // Each entry answers the second request in its own way. A failed result counts as 0, and so
    // does a value without a length.
    it.each([
      [
        'a failed request',
        (req: ReturnType<HttpTestingController['expectOne']>) =>
          req.flush('down', { status: 500, statusText: 'Server Error' }),
      ],
      [
        'a reply that is not a list',
        (req: ReturnType<HttpTestingController['expectOne']>) => req.flush({ RESULT: 'FAILURE' }),
      ],
      ['an empty body', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('')],
    ])('shows 0 after %s', async (_case, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await open();
      http.expectOne(countUrl).flush(events(2));
      await fixture.whenStable();
      expect(badge(fixture)).toBe('2');
      fixture.componentInstance.ionViewWillEnter();
      answer(http.expectOne(countUrl));
      await fixture.whenStable();
      expect(badge(fixture)).toBe('0');
    });

    it('sends the member values exactly as stored', async () => {
      // Numbers and null go in unconverted, so a null batchNo appears in the address as the text
      // "null".
      await open({ ...member, userId: 7, location: 12, batchNo: null });
      http.expectOne(`${BASE}userEventList&userId=7&locationId=12&batchNo=null`);
    });
  });

  describe('the tiles', () => {
    beforeEach(() => configure());

    // In the second case the split leaves " MANAGE_ATTENDANCE" with its leading space, which does
    // not equal the privilege name, so row 4 loses "Attendance" while row 3 keeps "Create Event".
    it.each([
      [
        'MANAGE_EVENT,MANAGE_ATTENDANCE',
        ['Store', 'Entertainment', 'Create Event'],
        ['Attendance', 'Alerts', 'Scan Movement Pass'],
      ],
      [
        'MANAGE_EVENT, MANAGE_ATTENDANCE',
        ['Store', 'Entertainment', 'Create Event'],
        ['Alerts', 'Scan Movement Pass'],
      ],
      [
        'MANAGE_ATTENDANCE',
        ['Store', 'Entertainment'],
        ['Attendance', 'Alerts', 'Scan Movement Pass'],
      ],
      [null, ['Store', 'Entertainment'], ['Alerts', 'Scan Movement Pass']],
    ])('privileges %j show rows 3 and 4 as %j and %j', async (privileges, row3, row4) => {
      const fixture = await open({ ...member, privileges });
      // The first two rows are the same in each case: no privilege governs them, and the
      // constructor switches the scan tile on for every member.
      expect(tileLabels(fixture)).toEqual([
        ['Upcoming Events', 'My Events', 'My Service'],
        ['My Profile', 'Broad Cast Message', 'Scan QR Code'],
        row3,
        row4,
      ]);
    });

    it.each([
      ['Upcoming Events', '/upcomingevents'],
      ['My Events', '/registeredevents'],
      ['My Service', '/contributions'],
      ['My Profile', '/profile'],
      ['Scan QR Code', '/scanqr'],
      ['Store', '/shop'],
      ['Entertainment', '/entertainment'],
      ['Create Event', '/createevent'],
      ['Attendance', '/coordinatorevents'],
      ['Alerts', '/alerts'],
      ['Scan Movement Pass', '/scan-movement-pass'],
    ])('"%s" opens %s', async (label, path) => {
      // Both privileges are granted because "Create Event" and "Attendance" would otherwise not be
      // there to tap.
      const fixture = await open({ ...member, privileges: 'MANAGE_EVENT,MANAGE_ATTENDANCE' });
      tile(fixture, label).click();
      await settle();
      expect(router.url).toBe(path);
    });

    it('the bell opens the upcoming events and the footer the contact page, labelled after two non-breaking spaces', async () => {
      const fixture = await open();
      const el: HTMLElement = fixture.nativeElement;
      el.querySelector<HTMLElement>('ion-button.bell')!.click();
      await settle();
      expect(router.url).toBe('/upcomingevents');

      const contact = el.querySelector<HTMLElement>('ion-footer ion-button.contact')!;
      expect(contact.textContent).toBe('\u00a0\u00a0Contact Us');
      expect(contact.querySelector<HTMLElement>('app-icon')?.style.getPropertyValue('--icon')).toBe(
        "url('assets/icons/call.svg')",
      );
      contact.click();
      await settle();
      expect(router.url).toBe('/contactus');
    });

    it('"Broad Cast Message" opens the incident alert dialog, with the bell\'s badge hidden until it closes', async () => {
      const fixture = await open();
      // Hides the outer helper of the same name: this one returns the element, whose class is
      // checked, and queries it afresh on each call.
      const badge = () =>
        fixture.nativeElement.querySelector('ion-badge.bell-badge') as HTMLElement;
      expect(badge().classList).not.toContain('under-dialog');
      tile(fixture, 'Broad Cast Message').click();
      await settle();
      // Searched from the document, since Ionic places overlays outside the fixture's own element.
      expect(document.querySelector('ion-modal app-incident-alert')).not.toBeNull();
      expect(router.url).toBe('/dashboard');
      await fixture.whenStable();
      expect(badge().classList).toContain('under-dialog');
      await TestBed.inject(ModalController).dismiss();
      await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
      await fixture.whenStable();
      expect(badge().classList).not.toContain('under-dialog');
    });

    it('a double tap on "Broad Cast Message" opens one dialog; once it has closed, a tap opens it again', async () => {
      const fixture = await open();
      tile(fixture, 'Broad Cast Message').click();
      tile(fixture, 'Broad Cast Message').click();
      await settle();
      await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
      // The poll above passes as soon as one modal exists; this further wait gives a second one
      // time to appear before the final count.
      await settle();
      expect(document.querySelectorAll('ion-modal app-incident-alert')).toHaveLength(1);

      await TestBed.inject(ModalController).dismiss();
      await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
      tile(fixture, 'Broad Cast Message').click();
      // Ionic keeps the class overlay-hidden on an overlay until it is presented, so this waits
      // for a dialog that is really showing and can be dismissed.
      await expect
        .poll(() => document.querySelector('ion-modal:not(.overlay-hidden) app-incident-alert'))
        .not.toBeNull();
      await settle();
      await TestBed.inject(ModalController).dismiss();
      await settle();
    });

    it('a double tap on a tile, or on two tiles, opens one screen', async () => {
      const fixture = await open();
      // The spy still calls through, so the navigation takes place. One guard covers all tiles,
      // which is why the "Alerts" tap is dropped as well.
      const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward');
      tile(fixture, 'Scan QR Code').click();
      tile(fixture, 'Scan QR Code').click();
      tile(fixture, 'Alerts').click();
      await settle();
      expect(forward.mock.calls).toEqual([['/scanqr']]);
      expect(router.url).toBe('/scanqr');
    });

    it('a scanner tile does not start its scan again while the last one is on its way', async () => {
      const fixture = await open();
      let finish!: () => void;
      // The scan counts as pending until this promise settles. The executor runs at once, so
      // finish is assigned before it is called below.
      TestBed.inject(PendingScans).track('/scanqr', new Promise<void>((r) => (finish = r)));
      tile(fixture, 'Scan QR Code').click();
      await settle();
      expect(router.url).toBe('/dashboard');
      finish();
      await settle();
      tile(fixture, 'Scan QR Code').click();
      await settle();
      expect(router.url).toBe('/scanqr');
    });

    it('the more-options button opens the common popover', async () => {
      const fixture = await open();
      fixture.nativeElement.querySelector('.frame-menu').click();
      await settle();
      expect(document.querySelector('ion-popover app-commonpopover')?.textContent).toContain(
        'Setting',
      );
    });
  });

  describe('with target screens not built yet', () => {
    beforeEach(() => configure([]));

    it('refuses the navigation quietly and stays on the dashboard', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await open();
      // The refusal is caught inside the guarded action, which therefore ends normally and lets
      // the next tap, on "Contact Us", through.
      tile(fixture, 'My Events').click();
      await settle();
      fixture.nativeElement.querySelector('ion-footer ion-button').click();
      await settle();
      expect(router.url).toBe('/dashboard');
      expect(openAlerts()).toEqual([]);
      // Compares only the first console argument; the error's own message is passed as the second.
      expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
        'Navigation to /registeredevents refused:',
        'Navigation to /contactus refused:',
      ]);
    });
  });

  it('starts the carousel of the four slider pictures, in order, once the screen is drawn', async () => {
    configure();
    const fixture = await open();
    expect(carousel.define).toHaveBeenCalledTimes(1);
    const container = fixture.nativeElement.querySelector('swiper-container');
    // With init="false" the Swiper element waits for an explicit initialize, so the options can be
    // set before it starts.
    expect(container.getAttribute('init')).toBe('false');
    expect(carousel.start).toHaveBeenCalledExactlyOnceWith(container);
    const images = [...fixture.nativeElement.querySelectorAll('swiper-container swiper-slide img')];
    expect(images.map((img) => img.getAttribute('src'))).toEqual([
      'assets/sliders/1.png',
      'assets/sliders/2.png',
      'assets/sliders/3.png',
      'assets/sliders/4.png',
    ]);
  });

  it('stops the carousel while another screen covers the dashboard, and starts it on return', async () => {
    configure();
    const fixture = await open();
    const container = fixture.nativeElement.querySelector('swiper-container');
    fixture.componentInstance.ionViewDidLeave();
    expect(carousel.pause).toHaveBeenCalledExactlyOnceWith(container);
    // Creating the page does not resume the carousel; only the enter hook does, and it has not run
    // yet.
    expect(carousel.resume).not.toHaveBeenCalled();
    fixture.componentInstance.ionViewWillEnter();
    expect(carousel.resume).toHaveBeenCalledExactlyOnceWith(container);
  });
});
