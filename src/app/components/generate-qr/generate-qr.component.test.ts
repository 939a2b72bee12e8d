/*
 * Checks the QR code card both as a dialog and through its route, with a fake renderer that
 * records what it is asked to draw. `configure` decides which of the two applies and has to run
 * before `open`, which creates the component and sets its inputs. The size tests work around the
 * limit of 192 bytes, counting the fixed parts of the payload along with the id.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { CommonpopoverComponent } from '../../ui/commonpopover.component';
import { FakeQrRenderer } from '../../../testing/platform/qr-renderer';
import { Overlays } from '../../ui/overlays';
import { BlankPage } from '../../../testing/blank-page';
import { openAlerts, settle } from '../../../testing/overlays';
import { provideTestApp } from '../../../testing/test-app';
import { GenerateQrComponent } from './generate-qr.component';

describe('GenerateQrComponent', () => {
  let fixture: ComponentFixture<GenerateQrComponent>;
  let el: HTMLElement;
  let renderer: FakeQrRenderer;

  function configure(asDialog: boolean): void {
    // The component takes itself for a dialog as soon as a modal can be injected, so a bare
    // element that is never presented is enough. Its constructor reads the token, hence the choice
    // is made here, before creation.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp([{ path: 'settings', component: BlankPage }]),
        ...(asDialog
          ? [{ provide: IonModalToken, useValue: document.createElement('ion-modal') }]
          : []),
      ],
    });
    renderer = TestBed.inject(FakeQrRenderer);
  }

  async function open(props: Record<string, unknown>): Promise<void> {
    fixture = TestBed.createComponent(GenerateQrComponent);
    el = fixture.nativeElement;
    // The inputs are set before the first wait, because ngOnInit checks the id only once. Set
    // after it, an id would no longer lead to a drawing.
    for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
    await settle();
  }

  // Has no id, so each test adds the one it needs.
  const event = { title: 'Flood Barrier Drill', startDate: '2021-03-05', endDate: '2021-03-08' };

  describe('as a dialog', () => {
    beforeEach(() => configure(true));

    // The quotes around 12 have to survive, as the payload keeps the JSON type of the id.
    it.each([
      ['a text id', '12', '{"id":"12","site":"https://svc.test"}'],
      ['a number id', 12, '{"id":12,"site":"https://svc.test"}'],
    ])(
      'draws the payload of %s as an image of version 8 at level L',
      async (_case, id, payload) => {
        await open({ id, ...event });
        expect(renderer.rendered).toEqual([
          { kind: 'img', content: payload, options: { version: 8, errorCorrectionLevel: 'L' } },
        ]);
        expect(fixture.componentInstance.qrData).toBe(payload);
        const image = el.querySelector<HTMLImageElement>('ion-card-content img.qrclass');
        expect(image?.getAttribute('src')).toBe(
          await renderer.toDataUrl(payload, { version: 8, errorCorrectionLevel: 'L' }),
        );
        expect(el.querySelector('.band h1')?.textContent).toBe('Scan me to record your attendance');
        expect(el.querySelector('ion-card-title')?.textContent).toBe('Flood Barrier Drill');
        expect(el.querySelector('ion-card-subtitle')?.textContent).toBe(
          'Mar 5, 2021 - Mar 8, 2021',
        );
      },
    );

    it('draws no image and says nothing when the content does not fit', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // One byte too many. The payload takes 19 bytes besides the address and the id, and the
      // address 16, so an id of 173 - 16 + 1 = 158 characters gives 193 bytes.
      await open({ id: 'x'.repeat(173 - 'https://svc.test'.length + 1), ...event });
      await settle();
      expect(renderer.rendered).toEqual([]);
      expect(el.querySelector('img.qrclass')).toBeNull();
      expect(el.querySelector('ion-card-title')?.textContent).toBe('Flood Barrier Drill');
      expect(openAlerts()).toHaveLength(0);
      expect(log).toHaveBeenCalledTimes(1);
    });

    // With the renderer's limit lifted, only the component's own check can stop the drawing. The
    // fixed parts take 35 bytes, so 205 digits make the 240 bytes confirmed below.
    it('draws no image for a content over 192 bytes that the renderer could pack, all digits', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The renderer packs digits tighter than bytes: it would draw this one.
      renderer.capacity = Number.POSITIVE_INFINITY;
      const id = '1'.repeat(240 - '{"id":"","site":"https://svc.test"}'.length);
      await open({ id, ...event });
      expect(new TextEncoder().encode(fixture.componentInstance.qrData).length).toBe(240);
      expect(renderer.rendered).toEqual([]);
      expect(el.querySelector('img.qrclass')).toBeNull();
    });

    it('draws a content of exactly 192 bytes', async () => {
      // The largest content that fits: 157 characters of id and 35 bytes around them make exactly
      // 192.
      await open({ id: 'x'.repeat(173 - 'https://svc.test'.length), ...event });
      expect(renderer.rendered).toHaveLength(1);
      expect(el.querySelector('img.qrclass')).not.toBeNull();
    });

    it('closes itself with its status from the back arrow, and when the app navigates away', async () => {
      // The replaced call leaves the component alive after the back arrow, so its reaction to a
      // navigation can be tested in the same run.
      const close = vi.spyOn(TestBed.inject(Overlays), 'closeModal').mockResolvedValue();
      await open({ id: '3', ...event });
      el.querySelector<HTMLElement>('.frame-back')!.click();
      expect(close).toHaveBeenCalledWith({ dismissed: '' });
      // Forgets the call made by the arrow, so the count below belongs to the navigation alone.
      close.mockClear();
      await TestBed.inject(Router).navigateByUrl('/settings');
      expect(close).toHaveBeenCalledTimes(1);
    });

    it('opens the common popover from the more-options button', async () => {
      const popover = vi.spyOn(TestBed.inject(Overlays), 'openPopover').mockResolvedValue();
      await open({ id: '3', ...event });
      el.querySelector<HTMLElement>('.frame-menu')!.click();
      expect(popover).toHaveBeenCalledWith(CommonpopoverComponent, expect.any(Event));
    });
  });

  describe('through its route, without an event', () => {
    // Without a modal to inject, the back arrow uses the navigation history, and without an id
    // ngOnInit never starts a drawing.
    beforeEach(() => configure(false));

    it('shows an empty card, draws nothing, and its back arrow navigates back', async () => {
      const back = vi
        .spyOn(TestBed.inject(NavController), 'back')
        .mockImplementation(() => undefined);
      await open({});
      expect(renderer.rendered).toEqual([]);
      expect(el.querySelector('img.qrclass')).toBeNull();
      expect(el.querySelector('ion-card-title')?.textContent).toBe('No event selected');
      el.querySelector<HTMLElement>('.frame-back')!.click();
      expect(back).toHaveBeenCalled();
    });
  });
});
