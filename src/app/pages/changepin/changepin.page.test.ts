/*
 * Tests the password form and its action sheet on a page created outside the router, which starts
 * at '/changepin' so that any navigation shows in its address. Field entries are simulated through
 * Ionic's input events. The sheet is attached to the document, not to the page's own element, and
 * opens and closes asynchronously, so those tests poll for it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { openAlerts, openToasts, settle } from '../../../testing/overlays';
import { provideTestApp } from '../../../testing/test-app';
import { BlankPage } from '../../../testing/blank-page';
import { ChangepinPage } from './changepin.page';

describe('ChangepinPage', () => {
  let fixture: ComponentFixture<ChangepinPage>;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'changepin', component: BlankPage },
        { path: 'settings', component: BlankPage },
        { path: 'logout', component: BlankPage },
      ]),
    });
    router = TestBed.inject(Router);
    await router.navigateByUrl('/changepin');
    fixture = TestBed.createComponent(ChangepinPage);
    await fixture.whenStable();
  });

  const inputs = (): HTMLIonInputElement[] => [
    ...fixture.nativeElement.querySelectorAll('ion-input'),
  ];
  const changeButton = (): HTMLIonButtonElement =>
    fixture.nativeElement.querySelector('ion-button[type="submit"]');

  // Values go to the fields by position: old, new, confirm. Change detection runs afterwards so
  // that the button's disabled state reflects the new entries.
  function type(values: string[]): void {
    values.forEach((value, i) =>
      inputs()[i].dispatchEvent(new CustomEvent('ionInput', { detail: { value } })),
    );
    fixture.detectChanges();
  }

  it('has three masked fields; Change is enabled once all are filled, equal or not', () => {
    expect(inputs().map((i) => [i.placeholder, i.type])).toEqual([
      ['Old Password', 'password'],
      ['New Password', 'password'],
      ['Confirm Password', 'password'],
    ]);
    expect(fixture.nativeElement.querySelector('h1').textContent).toBe('Change Password');
    expect(fixture.nativeElement.querySelector('.frame-menu')).toBeNull();
    expect(changeButton().disabled).toBe(true);
    // The new password and its confirmation differ here, and the button is still enabled: only
    // emptiness counts.
    type(['old', 'new-one', 'another']);
    expect(changeButton().disabled).toBe(false);
    // Clearing one field must disable the button again, so the state follows the current entries
    // and does not stick once reached.
    type(['old', 'new-one', '']);
    expect(changeButton().disabled).toBe(true);
  });

  // Submits the form itself, then checks each place where an effect could show: open requests,
  // alerts, toasts, the address, storage and the fields.
  it('Change sends nothing, shows nothing, stores nothing and keeps the entries', async () => {
    type(['old', 'new-one', 'new-one']);
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    await settle();
    // `verify` throws if any request is still open, which is how "sends nothing" is proved.
    TestBed.inject(HttpTestingController).verify();
    expect(openAlerts()).toEqual([]);
    expect(openToasts()).toEqual([]);
    expect(router.url).toBe('/changepin');
    expect(TestBed.inject(FakeKeyValueStorage).entries.size).toBe(0);
    expect(inputs().map((i) => i.value)).toEqual(['old', 'new-one', 'new-one']);
  });

  // An overlay can be in the document before it is visible, so this waits until a sheet without
  // the `overlay-hidden` class exists; clicking its buttons earlier would be unreliable.
  async function openSheet(): Promise<HTMLIonActionSheetElement> {
    fixture.nativeElement.querySelector('.actions-button').click();
    await expect
      .poll(() => document.querySelector('ion-action-sheet:not(.overlay-hidden)'))
      .not.toBeNull();
    return document.querySelector('ion-action-sheet')!;
  }

  const sheetButtons = (sheet: HTMLElement): HTMLButtonElement[] => [
    ...sheet.querySelectorAll<HTMLButtonElement>('button.action-sheet-button'),
  ];

  it('the apps button opens "Actions" with Settings, Logout and Close', async () => {
    const sheet = await openSheet();
    expect(sheet.querySelector('.action-sheet-title')?.textContent).toBe('Actions');
    expect(sheetButtons(sheet).map((b) => b.textContent?.trim())).toEqual([
      'Settings',
      'Logout',
      'Close',
    ]);
    // Compares the icon names given to `ion-icon`, not the drawn shapes.
    expect(
      sheetButtons(sheet).map(
        (b) => (b.querySelector('ion-icon') as HTMLIonIconElement | null)?.icon,
      ),
    ).toEqual(['cog', 'log-out', 'close']);
  });

  // Close keeps the starting address, which shows that dismissing the sheet does not navigate.
  it.each([
    ['Settings', '/settings'],
    ['Logout', '/logout'],
    ['Close', '/changepin'],
  ])('%s closes the sheet and leads to %s', async (label, path) => {
    const sheet = await openSheet();
    sheetButtons(sheet)
      .find((b) => b.textContent?.trim() === label)!
      .click();
    // Waits for the sheet to leave the document, since its dismissal takes time, and only then
    // reads the address.
    await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull();
    await settle();
    expect(router.url).toBe(path);
  });
});
