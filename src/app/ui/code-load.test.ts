/*
 * Checks which errors count as code that could not be fetched, and that the router's error handler
 * raises an alert for those alone. The second test runs real navigations, one failing in its lazy
 * load and one matching no route.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { lastAlert, openAlerts, settle } from '../../testing/overlays';
import { provideTestApp } from '../../testing/test-app';
import { CODE_NOT_LOADED, isCodeLoadFailure, onNavigationError } from './code-load';

describe('a screen whose code cannot be fetched', () => {
  // The chunk error is recognised by its name, since its message holds none of the searched
  // phrases. The bare string shows that a thrown value need not be an Error.
  it.each<[unknown, boolean]>([
    [new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [Object.assign(new Error('Loading chunk 7 failed'), { name: 'ChunkLoadError' }), true],
    [new Error('Cannot match any routes'), false],
    ['refused', false],
  ])('%s is a code that could not be loaded: %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });

  it('says so when the member taps towards it, and the member stays where they were', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTestApp(),
        provideRouter(
          [
            {
              path: 'away',
              loadChildren: () =>
                Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
            },
            { path: 'broken', redirectTo: 'nowhere-known' },
          ],
          withNavigationErrorHandler(onNavigationError),
        ),
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/away').catch(() => false);
    await settle();
    expect(router.url).toBe('/');
    expect(lastAlert()).toMatchObject({ header: 'FAILURE', message: CODE_NOT_LOADED });

    // Other navigation errors are not this one.
    await router.navigateByUrl('/broken').catch(() => false);
    await settle();
    // Still the one alert from the first navigation: it was never dismissed, and the unmatched
    // route added none.
    expect(openAlerts()).toHaveLength(1);
  });
});
