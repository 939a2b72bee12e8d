/*
 * Runs ProfilePage against a fake service reply and reads the result from the DOM. The member's id
 * is put in storage first, because creating the page at once asks for that member's record; open
 * returns the unanswered request, and the test chooses the reply. From there the tests cover how
 * values, sections, address and photo are shown, how the loading indicator and failed replies
 * behave, and what the two entries of the popover menu do.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { FakeQrRenderer } from '../../../testing/platform/qr-renderer';
import { openAlerts, openLoaders, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { BlankPage } from '../../../testing/blank-page';
import { ProfilePage } from './profile.page';

/**
 * A reply in the service's own field names, with the mobile number as a number to show that it is
 * turned into text. The overrides are spread last, so a test can blank or replace one field of the
 * first record. The second record is there to prove that it is ignored.
 */
const profileReply = (overrides: Record<string, unknown> = {}) => [
  {
    userId: '1001',
    userName: 'Tavi <b>Orlen</b>',
    did: 'OMB-1001',
    photo: '1001.svg',
    cid: '10010010001',
    email: 'tavi@x.example',
    mobile: 17100101,
    dob: '1994-03-15',
    gender: 'M',
    bloodgroup: 'O+',
    emp_type: 'Employed',
    dzongkhag: 'Varuth',
    gewog: 'Ambrel',
    village: 'Saltmeadow',
    location: 'Varuth',
    agency_type: 'Government Ministry',
    agencyName: 'Ministry of Waterways',
    designation: 'Water Engineer',
    occupationalGroup: 'Engineering',
    userInterest: 'Disaster Relief, Environment',
    userSkill: 'First Aid, Search and Rescue',
    marital_status: 'Single',
    ...overrides,
  },
  { userName: 'Second record, never shown' },
];

describe('ProfilePage', () => {
  let fixture: ComponentFixture<ProfilePage>;
  let http: HttpTestingController;
  let router: Router;

  beforeEach(async () => {
    // Both routes lead to a blank page: the router needs a target to start from and one for
    // "Update Profile", while ProfilePage itself is created directly by open.
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'profile', component: BlankPage },
        { path: 'updateprofile', component: BlankPage },
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // Has to be stored before open, since the page reads the userId from here while it is being
    // constructed, and that id ends up in the address that open expects.
    TestBed.inject(FakeKeyValueStorage).setItem(
      'USER_INFO',
      JSON.stringify({ userId: '1001', name: 'Tavi', bloodgroup: 'O+' }),
    );
    await router.navigateByUrl('/profile');
  });

  // The constructor starts the load, so the request already exists when createComponent returns.
  // It is handed back unanswered, and nothing fills the page until the test flushes it.
  function open(): TestRequest {
    fixture = TestBed.createComponent(ProfilePage);
    return http.expectOne(`${BASE}viewProfile&userId=1001`);
  }

  async function stable(): Promise<void> {
    await settle();
    await fixture.whenStable();
  }

  // A function and not a constant, because the fixture does not exist until open has run.
  const el = (): HTMLElement => fixture.nativeElement;
  const rowTexts = (section: string) =>
    [...el().querySelectorAll(`.${section} ion-item`)].map((i) => i.textContent?.trim());
  const sections = () =>
    [...el().querySelectorAll('ion-list-header')].map((h) => h.textContent?.trim());

  it('shows every value exactly as sent, markup as text, from the first record only', async () => {
    open().flush(profileReply());
    await stable();
    expect(el().querySelector('.name')?.textContent).toBe('Tavi <b>Orlen</b>');
    expect(el().querySelector('.name b')).toBeNull();
    expect(el().querySelector('.did')?.textContent).toBe('OMB-1001');
    expect(rowTexts('personal')).toEqual([
      '10010010001',
      'tavi@x.example',
      '17100101',
      '1994-03-15',
      'M',
      'O+',
      'Employed',
      'Varuth, Ambrel, Saltmeadow',
    ]);
    expect(rowTexts('present-address')).toEqual(['Varuth']);
    expect(rowTexts('job')).toEqual([
      'Government Ministry',
      'Ministry of Waterways',
      'Water Engineer',
      'Engineering',
    ]);
    expect(el().querySelector('.interests')?.textContent).toBe('Disaster Relief, Environment');
    expect(el().querySelector('.skills')?.textContent).toBe('First Aid, Search and Rescue');
    expect(sections()).toEqual([
      'Personal Information',
      'Present Address Information',
      'Job Details',
      'Interests & Skills',
    ]);
    expect(el().querySelector('.photo img')?.getAttribute('src')).toBe(
      'https://svc.test/photos/1001.svg',
    );
  });

  // isEmployed compares the exact text "Employed", so a different case or a trailing space is
  // enough to hide both sections. A missing type becomes empty text and hides them too.
  it.each([['employed'], ['Employed '], ['Unemployed'], [''], [undefined]])(
    'the employment type %j hides Job Details and Interests & Skills',
    async (empType) => {
      open().flush(profileReply({ emp_type: empType }));
      await stable();
      expect(sections()).toEqual(['Personal Information', 'Present Address Information']);
      expect(el().querySelector('.interests')).toBeNull();
    },
  );

  // Absent parts turn into empty text and are still joined: "Varuth", "" and "Saltmeadow" give
  // "Varuth, , Saltmeadow".
  it.each([
    [{ gewog: undefined }, 'Varuth, , Saltmeadow'],
    [{ dzongkhag: null, village: '' }, ', Ambrel, '],
    [{ dzongkhag: undefined, gewog: undefined, village: undefined }, ', , '],
  ])('the address row keeps every separator: %j gives %j', async (parts, row) => {
    open().flush(profileReply(parts));
    await stable();
    expect(el().querySelector('.address')?.textContent).toBe(row);
  });

  // An empty photo name leaves photoUrl as the base address, which is no picture, so showPhoto
  // tests the name itself and not the address.
  it.each([[''], [undefined]])(
    'the photo %j gives the base address alone, and no picture is shown',
    async (photo) => {
      open().flush(profileReply({ photo }));
      await stable();
      expect(fixture.componentInstance.photoUrl()).toBe('https://svc.test/photos/');
      expect(el().querySelector('.photo img')).toBeNull();
    },
  );

  it('a photo that fails to load gives way to the placeholder', async () => {
    open().flush(profileReply());
    await stable();
    // Stands in for a failed download. The page remembers the address that failed, and showPhoto
    // stays false for as long as photoUrl equals it.
    el().querySelector('.photo img')!.dispatchEvent(new Event('error'));
    await stable();
    expect(el().querySelector('.photo img')).toBeNull();
    expect(el().querySelector('.photo app-icon')).not.toBeNull();
  });

  it('the indicator closes after 1000 ms; a later reply fills the screen', async () => {
    // Fake timers go in before the page is created, because its constructor starts the 1000 ms
    // indicator; a timer set earlier would run on the real clock.
    vi.useFakeTimers();
    const req = open();
    await vi.advanceTimersByTimeAsync(100);
    expect(openLoaders()).toHaveLength(1);
    expect(el().querySelector('.name')?.textContent).toBe('');
    // Before the reply the employment type is empty, so the two sections for employed members are
    // hidden.
    expect(sections()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(openLoaders()).toHaveLength(0);

    // The indicator's end does not cancel the load: a reply that comes after it still sets the
    // profile.
    req.flush(profileReply());
    await settle();
    await fixture.whenStable();
    expect(el().querySelector('.name')?.textContent).toBe('Tavi <b>Orlen</b>');
  });

  it.each([
    ['a failed request', (req: TestRequest) => req.flush('x', { status: 500, statusText: 'E' })],
    ['an empty list', (req: TestRequest) => req.flush([])],
    ['an object', (req: TestRequest) => req.flush({ userName: 'Not in a list' })],
    ['a list of texts', (req: TestRequest) => req.flush(['Tavi'])],
  ])('%s leaves every value empty and shows nothing', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer(open());
    await stable();
    expect(el().querySelector('.name')?.textContent).toBe('');
    // Eight personal rows, the last being the address. With three empty parts it reads ", , ", and
    // rowTexts trims that to ", ,".
    expect(rowTexts('personal')).toEqual(['', '', '', '', '', '', '', ', ,']);
    expect(sections()).toHaveLength(2);
    expect(openAlerts()).toEqual([]);
  });

  async function openMenu(): Promise<HTMLIonPopoverElement> {
    open().flush(profileReply());
    await stable();
    el().querySelector<HTMLElement>('.frame-menu')!.click();
    // The popover is presented asynchronously, so this polls until it is in the document and no
    // longer carries the class Ionic uses for a hidden overlay.
    await expect
      .poll(() => document.querySelector('ion-popover:not(.overlay-hidden) app-popover'))
      .not.toBeNull();
    return document.querySelector('ion-popover')!;
  }

  const menuEntry = (popover: HTMLElement, label: string) =>
    [...popover.querySelectorAll<HTMLElement>('ion-item')].find(
      (i) => i.textContent?.trim() === label,
    )!;

  it('the menu is a translucent popover with the two entries', async () => {
    const popover = await openMenu();
    expect(popover.classList.contains('menu-popover')).toBe(true);
    expect(popover.translucent).toBe(true);
    expect([...popover.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual([
      'Generate QR Code',
      'Update Profile',
    ]);
  });

  it('"Generate QR Code" closes the menu and opens the member QR code as a dialog', async () => {
    const popover = await openMenu();
    menuEntry(popover, 'Generate QR Code').click();
    // The menu is awaited away before the dialog is opened, so its removal is checked first.
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    await expect
      .poll(() => document.querySelector('ion-modal:not(.overlay-hidden) app-profile-qrcode'))
      .not.toBeNull();
    const modal = document.querySelector('ion-modal')!;
    // Swipe-to-close: a sheet that can be dragged down to nothing.
    expect(modal.breakpoints).toEqual([0, 1]);
    await expect.poll(() => TestBed.inject(FakeQrRenderer).rendered).toHaveLength(1);
  });

  it('a double tap on "Generate QR Code" opens one dialog', async () => {
    const popover = await openMenu();
    menuEntry(popover, 'Generate QR Code').click();
    // Tapped again with no wait between, so the first run is still under way and the second tap is
    // dropped by the menu's OneTap.
    menuEntry(popover, 'Generate QR Code').click();
    await expect
      .poll(() => document.querySelector('ion-modal:not(.overlay-hidden) app-profile-qrcode'))
      .not.toBeNull();
    // Gives a second dialog time to appear; counting straight after the first one could miss it.
    await settle();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
  });

  // Here the order is the reverse of the QR entry: the page navigates first and the menu closes
  // afterwards, so the address is polled before the popover.
  it('"Update Profile" opens the profile update form and closes the menu', async () => {
    const popover = await openMenu();
    menuEntry(popover, 'Update Profile').click();
    await expect.poll(() => router.url).toBe('/updateprofile');
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  });
});
