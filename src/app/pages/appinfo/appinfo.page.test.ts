/*
 * Checks the app information page with a fake platform version whose answer the test settles
 * itself. Creating the page starts the query, so a test can look at the text while the answer is
 * pending, then resolve or reject it and look again.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAppVersion } from '../../../testing/platform/app-version';
import { settle } from '../../../testing/overlays';
import { provideTestApp, testSettings } from '../../../testing/test-app';
import { AppinfoPage } from './appinfo.page';

describe('AppinfoPage', () => {
  let version: FakeAppVersion;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: provideTestApp() });
    version = TestBed.inject(FakeAppVersion);
  });

  async function open(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(AppinfoPage);
    await settle();
    return fixture.nativeElement;
  }

  // Not trimmed, because the space after "Version" is part of what the tests compare.
  const versionLine = (el: HTMLElement) => el.querySelector('.version')?.textContent;

  it('reads "Version " until the platform answers, then exactly the version it reports', async () => {
    const el = await open();
    expect(el.querySelector('h1')?.textContent).toBe('Ombrisa Mobile App');
    expect(versionLine(el)).toBe('Version ');
    expect(el.querySelector('.rights')?.textContent).toBe(testSettings.organisationLine);
    expect(el.querySelector('img.logo')?.getAttribute('src')).toBe(
      'assets/ombrisa-header-logo.svg',
    );

    // The answer is free text, not a plain number, so any shortening or reformatting by the page
    // would show.
    version.answer.resolve('2.4.0-rc.1 (build 77)');
    await settle();
    expect(versionLine(el)).toBe('Version 2.4.0-rc.1 (build 77)');
  });

  // A rejected query must end in the same text as a pending one, with no error text in its place.
  it('stays "Version " when the query fails', async () => {
    const el = await open();
    version.answer.reject(new Error('not available'));
    await settle();
    expect(versionLine(el)).toBe('Version ');
  });

  it('has a back arrow only: no logo title and no more-options button', async () => {
    const el = await open();
    const header = el.querySelector('ion-header')!;
    // With a single button in the whole header, the back arrow leaves no room for a menu button.
    expect(header.querySelectorAll('ion-button')).toHaveLength(1);
    expect(header.querySelector('ion-title, img, app-page-frame')).toBeNull();
  });
});
