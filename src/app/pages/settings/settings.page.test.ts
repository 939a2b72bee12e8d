/*
 * Runs the settings screen behind a real router, with HTTP answered by hand and fakes for
 * key-value storage and background geolocation, then checks the profile mapping as plain
 * functions. Each screen test begins on a blank page with member 41 stored; `open` moves to the
 * screen, answers its profile request and returns the rendered element. The page reads the stored
 * member and switch flag once, in its constructor, so storage has to be filled before `open` is
 * called.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FakeBackgroundGeolocation } from '../../../testing/platform/background-geolocation';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { LocationService } from '../../services/location.service';
import { settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { BlankPage } from '../../../testing/blank-page';
import { SETTINGS_LINKS, SettingsPage } from './settings.page';
import { photoAddress, settingsProfileOf } from './settings-profile';
import { VIEW_PROFILE } from '../../services/api/profile';

/**
 * The 41 is the `userId` stored in `beforeEach`; change one and the other must follow, or no
 * request matches.
 */
const PROFILE_URL = `${BASE}viewProfile&userId=41`;
/**
 * The name travels as `userName` in the reply, and decoding turns it into the `name` that the
 * screen reads.
 */
const profile = { userName: 'Dema Lhaki Wangmo', did: 'OMB-41', photo: 'omb-41.png', cid: '1' };

describe('SettingsPage', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;
  let storage: FakeKeyValueStorage;
  let background: FakeBackgroundGeolocation;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'home', component: BlankPage },
        { path: 'settings', component: SettingsPage },
        { path: 'profile', component: BlankPage },
        ...SETTINGS_LINKS.map((link) => ({ path: link.path.slice(1), component: BlankPage })),
      ]),
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(FakeKeyValueStorage);
    background = TestBed.inject(FakeBackgroundGeolocation);
    router = TestBed.inject(Router);
    // The stored name is shorter than the one in the reply, so a test can tell which of the two is
    // on screen.
    storage.setItem('USER_INFO', '{"name":"Dema","userId":41}');
    // Starting on another route keeps the settings page unbuilt until a test has prepared its
    // storage and spies.
    harness = await RouterTestingHarness.create('/home');
  });

  // Fails a test that leaves a request unanswered, which catches an extra call to the service.
  afterEach(() => http.verify());

  async function open(reply: unknown = [profile]): Promise<HTMLElement> {
    await harness.navigateByUrl('/settings', SettingsPage);
    // The request already exists here because the constructor sends it; `expectOne` also fails if
    // there are two.
    const request = http.expectOne(PROFILE_URL);
    // A `ProgressEvent` stands for a request that broke on the network; anything else is delivered
    // as the body of a successful reply.
    if (reply instanceof ProgressEvent) request.error(reply);
    else request.flush(reply as object);
    await settle();
    harness.detectChanges();
    return harness.routeNativeElement!;
  }

  const toggle = (el: HTMLElement) => el.querySelector('ion-toggle')!;
  // Sends the event that Ionic's toggle emits, which carries the new state in `detail.checked`,
  // instead of simulating a tap.
  const flip = async (el: HTMLElement, checked: boolean) => {
    toggle(el).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await settle();
  };
  const profileRow = (el: HTMLElement) => el.querySelector<HTMLElement>('.profile-row')!;

  it('shows the service profile, its name rather than the stored one, with the photo', async () => {
    const el = await open();
    expect(el.querySelector('.band')?.textContent?.trim()).toBe('Settings');
    expect(profileRow(el).querySelector('h2')?.textContent).toBe('Dema Lhaki Wangmo');
    expect(profileRow(el).querySelector('p')?.textContent).toBe('OMB-41');
    expect(profileRow(el).querySelector('img')?.getAttribute('src')).toBe(
      'https://svc.test/photos/omb-41.png',
    );
  });

  it('lists the rows in order, with their icons', async () => {
    const el = await open();
    const rows = [...el.querySelectorAll('ion-list > ion-item')];
    // `textContent` joins the heading and the number without a space, hence "WangmoOMB-41" in the
    // first entry.
    expect(rows.map((row) => row.textContent?.trim())).toEqual([
      'Dema Lhaki WangmoOMB-41',
      'Track Me',
      'Listen to Zhabten & Code of Honor',
      'Disclaimer',
      'FAQ',
      'Terms and Privacy Policy',
      'App Info',
    ]);
    // The first row is the profile, which has no menu icon, so six of the seven rows are compared.
    const icons = rows
      .slice(1)
      .map((row) => row.querySelector<HTMLElement>('app-icon')?.style.getPropertyValue('--icon'));
    expect(icons).toEqual(
      ['compass', 'musical-notes', 'alert', 'help', 'clipboard', 'information'].map(
        (name) => `url('assets/icons/${name}.svg')`,
      ),
    );
  });

  it.each([
    ['absent', null, false],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
  ])(
    'with "track_me" %s the switch is %s, and showing it starts or stops nothing',
    async (_, stored, on) => {
      // The absent case must leave the key unwritten, since storing any text would be a different
      // case.
      if (stored !== null) storage.setItem('track_me', stored);
      const el = await open();
      expect(toggle(el).checked).toBe(on);
      expect(background.calls).toEqual([]);
    },
  );

  it('switching on stores "true" and starts tracking for the member; off stores "false" and stops', async () => {
    const location = TestBed.inject(LocationService);
    const el = await open();

    await flip(el, true);
    expect(storage.getItem('track_me')).toBe('true');
    expect(background.calls).toEqual(['configure', 'start']);
    expect(location.trackState).toBe(true);
    expect(router.url).toBe('/settings');

    await flip(el, false);
    expect(storage.getItem('track_me')).toBe('false');
    // The fake keeps adding to one list, so the two calls from switching on are expected again
    // before the three from switching off.
    expect(background.calls).toEqual([
      'configure',
      'start',
      'stop',
      'finish',
      'removeAllListeners',
    ]);
    expect(location.trackState).toBe(false);
  });

  it('starts tracking for the userId of the stored record', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const location = TestBed.inject(LocationService);
    const start = vi.spyOn(location, 'startBackgroundGeolocation');
    await flip(await open(), true);
    // The match is strict about type: the id has to arrive as the number 41, as stored, and not as
    // "41".
    expect(start).toHaveBeenCalledWith(41);
  });

  it.each([
    ['a failed request', new ProgressEvent('error')],
    ['an empty list', []],
    ['a reply that is no list', { RESULT: 'FAILURE' }],
    ['null', null],
  ])('after %s the profile row stays blank and the switch still works', async (_, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const el = await open(reply);
    expect(profileRow(el).querySelector('h2')?.textContent).toBe('');
    expect(profileRow(el).querySelector('img')).toBeNull();
    expect(profileRow(el).querySelector('app-icon[name="person-circle"]')).not.toBeNull();
    // Tracking takes the member from storage, so it does not depend on the profile reply.
    await flip(el, true);
    expect(storage.getItem('track_me')).toBe('true');
  });

  // Two separate causes lead to the same result: an empty file name gives no address at all, while
  // a load error sets a flag that hides an address that does exist.
  it('shows no picture for a member without a photo, nor when the photo fails to load', async () => {
    let el = await open([{ ...profile, photo: '' }]);
    expect(profileRow(el).querySelector('img')).toBeNull();

    // `open` waits for a new profile request, and only a newly built page sends one, so the screen
    // is left first.
    await harness.navigateByUrl('/home');
    el = await open();
    profileRow(el).querySelector('img')!.dispatchEvent(new Event('error'));
    harness.detectChanges();
    expect(profileRow(el).querySelector('img')).toBeNull();
  });

  it.each<[string, string]>([
    ['the profile row', '/profile'],
    ...SETTINGS_LINKS.map((link): [string, string] => [link.label, link.path]),
  ])('tapping %s opens %s', async (label, path) => {
    const el = await open();
    const row = [...el.querySelectorAll<HTMLElement>('ion-list > ion-item')].find(
      (item) => item.textContent?.trim() === label,
    );
    // "the profile row" is a description and matches no row's text, so `find` returns undefined
    // and the profile row is tapped instead.
    (row ?? profileRow(el)).click();
    await settle();
    expect(router.url).toBe(path);
  });

  it('tapping the switch row does not open the profile', async () => {
    const el = await open();
    el.querySelector<HTMLElement>('.tracking-row')!.click();
    await settle();
    expect(router.url).toBe('/settings');
  });
});

describe('settingsProfileOf', () => {
  // Covers a number shown as text (7 becomes "7"), missing members shown as empty text, and a
  // photo that is an object and so names no file. An empty list or a reply that is no list gives
  // null, not a blank record.
  it.each([
    [[{ userName: 'A', did: 7, photo: 'a.png' }], { name: 'A', did: '7', photoUrl: 'a.png' }],
    [[{ did: 'X' }], { name: '', did: 'X', photoUrl: '' }],
    [[{ userName: 'A', photo: { file: 'a.png' } }], { name: 'A', did: '', photoUrl: '' }],
    [[], null],
    [undefined, null],
    ['oops', null],
  ])('%j gives %j', (reply, expected) => {
    // Decoding first ties the test to the names used in the reply, so a wrong mapping of
    // `userName` fails here too.
    expect(settingsProfileOf(VIEW_PROFILE.decode(reply))).toEqual(expected);
  });

  it('puts the photo file directly after the base address, and gives none without a file', () => {
    // Nothing is inserted between the parts, so the base address has to end with its own slash.
    expect(photoAddress('https://h/photos/', 'p.png')).toBe('https://h/photos/p.png');
    expect(photoAddress('https://h/photos/', '')).toBeNull();
  });
});
