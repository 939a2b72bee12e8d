/*
 * Checks that the signed-in flag and the stored member record change together at login and logout,
 * and independently otherwise. The service and the fake storage come from the same injector, so
 * the tests can read the exact text that a login leaves behind. A restart is imitated by building
 * a second service over the same storage.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStorage } from '../../testing/platform/storage';
import { provideTestApp } from '../../testing/test-app';
import { AuthenticationService } from './authentication.service';
import { DeviceStore } from './device-store';

describe('AuthenticationService', () => {
  let auth: AuthenticationService;
  let storage: FakeKeyValueStorage;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    auth = TestBed.inject(AuthenticationService);
    storage = TestBed.inject(FakeKeyValueStorage);
  });

  it('login stores the record and signs in; logout removes the record alone', () => {
    const keep = [
      'cid',
      'userId',
      'location',
      'fcm_token',
      'two_factor_authentication',
      'initMessage',
      'track_me',
      'latlng',
    ];
    // Each key gets a value of its own, such as v-cid, so the check after logout would notice a
    // key that was removed, overwritten or swapped.
    keep.forEach((key) => storage.setItem(key, `v-${key}`));

    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.signedIn()).toBe(false);
    auth.login({ loginId: '11', userId: 7, name: 'Dema' });
    expect(auth.isAuthenticated()).toBe(true);
    expect(auth.signedIn()).toBe(true);
    // Comparing the raw text also fixes the member order and keeps 7 a number, which a comparison
    // of parsed objects would not show for the order.
    expect(storage.getItem('USER_INFO')).toBe('{"loginId":"11","userId":7,"name":"Dema"}');

    auth.logout();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.signedIn()).toBe(false);
    expect(storage.getItem('USER_INFO')).toBeNull();
    keep.forEach((key) => expect(storage.getItem(key)).toBe(`v-${key}`));
  });

  it('a second sign-in replaces the whole record', () => {
    auth.login({ loginId: '11', userId: 7, designation: 'Teacher' });
    // The second record has no designation, so a login that merged into the stored record would
    // leave 'Teacher' behind and fail.
    auth.login({ loginId: '22', userId: 8 });
    expect(TestBed.inject(DeviceStore).userInfo.read()).toEqual({ loginId: '22', userId: 8 });
  });

  it('a restart with a stored record starts signed out', () => {
    storage.setItem('USER_INFO', '{"userId":7}');
    // The injector would hand back its existing instance, so a new one is constructed by hand. Its
    // fields call inject(), which works only inside an injection context.
    const afterRestart = TestBed.runInInjectionContext(() => new AuthenticationService());
    expect(afterRestart.isAuthenticated()).toBe(false);
    expect(TestBed.inject(DeviceStore).userInfo.read()).toEqual({ userId: 7 });
  });

  it('updating the stored record leaves the signed-in flag alone', () => {
    const store = TestBed.inject(DeviceStore);
    // No record is stored at this point, so this covers the update that has nothing to change; the
    // one after login covers a real change.
    store.updateUserInfo({ name: 'New' });
    expect(auth.isAuthenticated()).toBe(false);

    auth.login({ userId: 7 });
    store.updateUserInfo({ name: 'New' });
    expect(auth.isAuthenticated()).toBe(true);
    expect(store.userInfo.read()).toEqual({ userId: 7, name: 'New' });
  });
});
