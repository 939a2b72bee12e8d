/*
 * Drives a router through both guards: AuthGuard on a small table of blank pages, and the
 * wildcard's guard on the app's own table. The outcome depends on whether the router has navigated
 * before, so each test starts from a fresh router and makes its earlier visits itself.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { routes } from './app.routes';
import { AuthGuard } from './auth.guard';
import { AuthenticationService } from './services/authentication.service';
import { provideTestApp } from '../testing/test-app';
import { BlankPage } from '../testing/blank-page';

describe('AuthGuard', () => {
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'login', component: BlankPage },
        { path: 'profile', component: BlankPage },
        { path: 'dashboard', component: BlankPage, canActivate: [AuthGuard] },
      ]),
    });
    router = TestBed.inject(Router);
  });

  it('refuses a guarded screen while signed out and keeps the current one', async () => {
    // This visit makes router.navigated true, so the guard answers false; without it the next call
    // would be redirected to the login screen.
    await router.navigateByUrl('/profile');
    expect(await router.navigateByUrl('/dashboard')).toBe(false);
    expect(router.url).toBe('/profile');
  });

  it('opens it once signed in, and refuses it again after signing out', async () => {
    const auth = TestBed.inject(AuthenticationService);
    await router.navigateByUrl('/login');
    auth.login({ userId: 1 });
    expect(await router.navigateByUrl('/dashboard')).toBe(true);
    auth.logout();
    // Leaving the dashboard first matters: by default the router ignores a navigation to the
    // address it is already at, so the guard would not be asked.
    await router.navigateByUrl('/login');
    expect(await router.navigateByUrl('/dashboard')).toBe(false);
  });

  it('leads an app opened straight at a guarded address to the login screen', async () => {
    await router.navigateByUrl('/dashboard');
    expect(router.url).toBe('/login');
  });
});

describe('an unknown address', () => {
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp(routes) });
    router = TestBed.inject(Router);
  });

  it('opened straight, leads to the login screen', async () => {
    await router.navigateByUrl('/no-such-screen');
    expect(router.url).toBe('/login');
  });

  it('inside the running app, is refused and the screen stays', async () => {
    await router.navigateByUrl('/register');
    // Two segments show that "**" matches an address of more than one part.
    expect(await router.navigateByUrl('/no-such-screen/deeper')).toBe(false);
    expect(router.url).toBe('/register');
  });
});
