import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FakeKeyValueStorage } from '../../platform/testing/fakes';
import { AuthenticationService } from '../../services/authentication.service';
import { openLoaders, settle } from '../../../testing/overlays';
import { provideTestApp } from '../../../testing/test-app';
import { LogoutPage } from './logout.page';
import { BlankPage } from '../../../testing/blank-page';

describe('LogoutPage', () => {
  it('signs out, returns to the login screen and keeps the indicator for 2000 ms', async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: '', redirectTo: 'login', pathMatch: 'full' },
        { path: 'login', component: BlankPage },
        { path: 'logout', component: LogoutPage },
      ]),
    });
    const storage = TestBed.inject(FakeKeyValueStorage);
    const auth = TestBed.inject(AuthenticationService);
    const router = TestBed.inject(Router);
    auth.login({ userId: 41 });
    storage.setItem('two_factor_authentication', 'true');
    storage.setItem('cid', '1020');

    const harness = await RouterTestingHarness.create('/login');
    void harness.navigateByUrl('/logout');
    await vi.advanceTimersByTimeAsync(100);

    expect(router.url).toBe('/login');
    expect(auth.isAuthenticated()).toBe(false);
    expect(storage.getItem('USER_INFO')).toBeNull();
    expect(storage.getItem('two_factor_authentication')).toBe('true');
    expect(storage.getItem('cid')).toBe('1020');
    expect(openLoaders()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1890);
    expect(openLoaders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(openLoaders()).toHaveLength(0);
  });
});
