/*
 * Runs the real UiService inside the test application and looks at the overlays it leaves in the
 * page. The service starts its overlays asynchronously, so the tests poll for them or step fake
 * timers. Real time comes back through the shared `afterEach` of the test setup, not here.
 */
import { TestBed } from '@angular/core/testing';
import { lastAlert, openLoaders, settle } from '../../testing/overlays';
import { provideTestApp } from '../../testing/test-app';
import { FIRST_SCREEN } from '../boot-splash';
import { LOADING_MESSAGE, UiService } from './ui.service';

describe('UiService', () => {
  let ui: UiService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    ui = TestBed.inject(UiService);
  });

  it('the common alert upper-cases its header, shows the message as text and has one OK', async () => {
    // Not awaited: the promise resolves only when the alert has closed, and nothing here closes
    // it.
    void ui.presentAlert('Location Mismatch', '<b>not bold</b> & more');
    await expect.poll(() => lastAlert()?.header).toBe('LOCATION MISMATCH');
    expect(lastAlert()?.message).toBe('<b>not bold</b> & more');
    expect(lastAlert()?.element.querySelector('b')).toBeNull();
    expect(lastAlert()?.buttons).toEqual(['OK']);
  });

  it.each([1000, 2000])(
    'the loading indicator closes %i ms after it was asked for',
    async (delay) => {
      vi.useFakeTimers();
      ui.showLoader(delay);
      // Ionic needs a few frames to open an overlay.
      await vi.advanceTimersByTimeAsync(100);
      expect(openLoaders()).toHaveLength(1);
      expect(openLoaders()[0].message).toBe(LOADING_MESSAGE);
      // For a delay of 1000, the 100 ms already spent and these 890 bring the clock to 990, with
      // the indicator still open; the next 20 reach 1010, past its timer.
      await vi.advanceTimersByTimeAsync(delay - 110);
      expect(openLoaders()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(20);
      await settle();
      expect(openLoaders()).toHaveLength(0);
    },
  );

  it('an indicator whose delay ends before it has opened never stays open, nor in the page', async () => {
    vi.useFakeTimers();
    ui.showLoader(0);
    // Long enough for Ionic to have made the indicator, which it does only after the delay.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(openLoaders()).toHaveLength(0);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('loads the overlay code at once, before the first screen has come, so a connection lost meanwhile still gets its warning', async () => {
    // Built anew because `beforeEach` has already created the injector. The first screen given
    // here never settles, so a load that waited for it would never start.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTestApp(),
        { provide: FIRST_SCREEN, useValue: new Promise<void>(() => undefined) },
      ],
    });
    const service = TestBed.inject(UiService);
    const loads = vi.spyOn(service, 'alertController');
    service.preload();
    // Needs no waiting: `preload` calls `alertController` before it returns.
    expect(loads).toHaveBeenCalledOnce();
  });
});
