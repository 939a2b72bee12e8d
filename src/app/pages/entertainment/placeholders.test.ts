/*
 * Runs one test over two pages that have nothing to offer yet and must look alike apart from their
 * header. Each page is created in the test app, its header, picture and text are compared, and
 * then the frame's back arrow is tapped. The arrow is the one control expected to do something.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { settle } from '../../../testing/overlays';
import { provideTestApp } from '../../../testing/test-app';
import { OmbrisaShopPage } from '../shop/ombrisa-shop.page';
import { EntertainmentPage } from './entertainment.page';

// The casts give both rows one common type, so the same test body can create either page; the
// third column is the header that page must show.
describe.each([
  ['EntertainmentPage', EntertainmentPage as Type<unknown>, 'Entertainment'],
  ['OmbrisaShopPage', OmbrisaShopPage as Type<unknown>, 'Ombrisa Shop'],
])('%s', (_name, page, header) => {
  it('shows its header, the empty-state picture and "This feature is coming soon", and only the frame acts', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    // The stub keeps the tap on the arrow from really navigating, while still recording the call.
    const back = vi
      .spyOn(TestBed.inject(NavController), 'back')
      .mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(page);
    await settle();
    const el: HTMLElement = fixture.nativeElement;

    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe(header);
    expect(el.querySelector('.coming-soon img')?.getAttribute('src')).toBe(
      'assets/empty-state.svg',
    );
    expect(el.querySelector('.coming-soon p')?.textContent).toBe('This feature is coming soon');
    // Looks for buttons and links inside the content alone, because the frame in the header has
    // controls of its own.
    expect(
      el.querySelectorAll('ion-content ion-button, ion-content a, ion-content [button]'),
    ).toHaveLength(0);

    el.querySelector<HTMLElement>('.frame-back')!.click();
    expect(back).toHaveBeenCalledOnce();
  });
});
