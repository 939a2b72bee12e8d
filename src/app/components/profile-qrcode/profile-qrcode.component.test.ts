/*
 * Checks that the member's QR code is built from the stored user record, and when nothing is
 * drawn. Each test starts with a record in the fake storage; those that show the component let it
 * build its text and draw after its first render, then compare what the fake renderer received
 * with the canvas on screen. Later tests reach the same component as a dialog, which the back
 * arrow closes, and through its route, which needs a signed-in member.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../../app.routes';
import { FakeKeyValueStorage } from '../../../testing/platform/storage';
import { FakeQrRenderer } from '../../../testing/platform/qr-renderer';
import { AuthenticationService } from '../../services/authentication.service';
import { DialogResult, Overlays } from '../../ui/overlays';
import { openAlerts, settle } from '../../../testing/overlays';
import { provideTestApp } from '../../../testing/test-app';
import { ProfileQrcodeComponent } from './profile-qrcode.component';

const user = {
  loginId: '10010010001',
  name: 'Tavi Orlen',
  did: 'OMB-1001',
  userId: 1001,
  batchNo: '2023A',
  bloodgroup: 'O+',
  email: 'tavi@x.example',
  mobile: '17100101',
  designation: 'Water Engineer',
};
/**
 * The keys "ombrinUID" and "bloodGroup" come from `userId` and `bloodgroup`, and `loginId` is not
 * part of the code. The user id is a number in the record, so it stands without quotes, while the
 * mobile number is text and keeps them.
 */
const payload =
  '{"ombrinUID":1001,"name":"Tavi Orlen","did":"OMB-1001","batchNo":"2023A","bloodGroup":"O+",' +
  '"email":"tavi@x.example","mobile":"17100101","designation":"Water Engineer"}';

@Component({
  selector: 'app-opener',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OpenerPage {
  readonly overlays = inject(Overlays);
}

describe('ProfileQrcodeComponent', () => {
  let renderer: FakeQrRenderer;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp(routes) });
    renderer = TestBed.inject(FakeQrRenderer);
    // Must be stored before a component is created, since its constructor reads the record once.
    TestBed.inject(FakeKeyValueStorage).setItem('USER_INFO', JSON.stringify(user));
  });

  it('draws the payload into a canvas at version 8, level L', async () => {
    const fixture = TestBed.createComponent(ProfileQrcodeComponent);
    await fixture.whenStable();
    await settle();
    expect(renderer.rendered).toEqual([
      { kind: 'canvas', content: payload, options: { version: 8, errorCorrectionLevel: 'L' } },
    ]);
    expect(fixture.componentInstance.profileQrData).toBe(payload);
    expect(fixture.nativeElement.querySelector('h1').textContent).toBe('My QR Code');
    expect(fixture.nativeElement.querySelector('.frame-menu')).toBeNull();
    // The `drawn` signal is set only after the renderer's promise resolves, so the view needs
    // another render before the canvas carries the class.
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('canvas.drawn')).not.toBeNull();
  });

  // The payload above is 167 bytes, 14 of them the designation.
  it.each([
    [39, 192, true],
    [40, 193, false],
  ])(
    'a designation of %i characters makes %i bytes: drawn %s, and never a message',
    async (length, bytes, drawn) => {
      // Replaces the record from the setup. Without the designation 153 bytes remain, so 39
      // characters give 192, which still fits because the limit is inclusive, and 40 give 193.
      TestBed.inject(FakeKeyValueStorage).setItem(
        'USER_INFO',
        JSON.stringify({ ...user, designation: 'x'.repeat(length) }),
      );
      const fixture = TestBed.createComponent(ProfileQrcodeComponent);
      await fixture.whenStable();
      await settle();
      await fixture.whenStable();
      const content = fixture.componentInstance.profileQrData!;
      expect(new TextEncoder().encode(content).length).toBe(bytes);
      expect(renderer.rendered.map((r) => r.content)).toEqual(drawn ? [content] : []);
      expect(fixture.nativeElement.querySelector('canvas.drawn') !== null).toBe(drawn);
      expect(openAlerts()).toEqual([]);
    },
  );

  it('draws nothing over 192 bytes even where the renderer could pack the digits tighter', async () => {
    // With no limit in the fake renderer, only the component's own byte check can stop the
    // drawing. Ninety digits in place of eight make 167 - 8 + 90 = 249 bytes.
    renderer.capacity = Number.POSITIVE_INFINITY;
    TestBed.inject(FakeKeyValueStorage).setItem(
      'USER_INFO',
      JSON.stringify({ ...user, mobile: '1'.repeat(90) }),
    );
    const fixture = TestBed.createComponent(ProfileQrcodeComponent);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    expect(new TextEncoder().encode(fixture.componentInstance.profileQrData!).length).toBe(249);
    expect(renderer.rendered).toEqual([]);
    expect(fixture.nativeElement.querySelector('canvas.drawn')).toBeNull();
  });

  it('as a dialog, the back arrow closes it with an empty object', async () => {
    const opener = TestBed.createComponent(OpenerPage).componentInstance;
    let closed: DialogResult | undefined;
    // Not awaited, because the promise resolves only when the dialog closes, which the click below
    // brings about.
    void opener.overlays.openModal(ProfileQrcodeComponent).then((result) => (closed = result));
    await expect
      .poll(() => document.querySelector('ion-modal:not(.overlay-hidden) .frame-back'))
      .not.toBeNull();
    document.querySelector<HTMLElement>('ion-modal .frame-back')!.click();
    await expect.poll(() => closed).toEqual({ data: {}, role: undefined });
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('its route shows the same code to a signed-in member; the back arrow there does nothing', async () => {
    TestBed.inject(AuthenticationService).login(user);
    const harness = await RouterTestingHarness.create('/login');
    await harness.navigateByUrl('/profile-qrcode');
    await settle();
    expect(TestBed.inject(Router).url).toBe('/profile-qrcode');
    expect(renderer.rendered.map((r) => r.content)).toEqual([payload]);

    // The frame is marked as a dialog's on the route too, so its arrow only asks for a dismissal
    // and never navigates.
    harness.routeNativeElement!.querySelector<HTMLElement>('.frame-back')!.click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/profile-qrcode');
  });

  // The setup has stored a user record here as well, but without a login that record alone does
  // not open the route.
  it('its route is refused while signed out', async () => {
    const harness = await RouterTestingHarness.create('/login');
    await harness.navigateByUrl('/profile-qrcode');
    expect(TestBed.inject(Router).url).toBe('/login');
  });
});
