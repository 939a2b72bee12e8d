import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStorage } from '../platform/testing/fakes';
import { provideTestApp } from '../../testing/test-app';
import { AuthenticationService } from './authentication.service';

describe('AuthenticationService', () => {
  let auth: AuthenticationService;
  let storage: FakeKeyValueStorage;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    auth = TestBed.inject(AuthenticationService);
    storage = TestBed.inject(FakeKeyValueStorage);
  });

  it.each([
    ['a text keeps its quotation marks', 'tok-1', '"tok-1"'],
    ['true is the four letters', true, 'true'],
    ['false is the five letters', false, 'false'],
    ['an object keeps its member order', { b: 1, a: 'x', c: null }, '{"b":1,"a":"x","c":null}'],
    ['a number is its JSON text', 12.5, '12.5'],
  ])('setItem encodes: %s', (_name, value, stored) => {
    auth.setItem('k', value);
    expect(storage.getItem('k')).toBe(stored);
    expect(auth.getItem('k')).toBe(stored);
  });

  it('getItem returns the stored text undecoded, or null when absent', () => {
    storage.setItem('cid', '00123');
    expect(auth.getItem('cid')).toBe('00123');
    expect(auth.getItem('missing')).toBeNull();
    auth.removeItem('missing');
    expect(auth.getItem('missing')).toBeNull();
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
    keep.forEach((key) => storage.setItem(key, `v-${key}`));

    expect(auth.isAuthenticated()).toBe(false);
    auth.login({ loginId: '11', userId: 7, name: 'Dema' });
    expect(auth.isAuthenticated()).toBe(true);
    expect(storage.getItem('USER_INFO')).toBe('{"loginId":"11","userId":7,"name":"Dema"}');

    auth.logout();
    expect(auth.isAuthenticated()).toBe(false);
    expect(storage.getItem('USER_INFO')).toBeNull();
    keep.forEach((key) => expect(storage.getItem(key)).toBe(`v-${key}`));
  });

  it('a second sign-in replaces the whole record', () => {
    auth.login({ loginId: '11', userId: 7, designation: 'Teacher' });
    auth.login({ loginId: '22', userId: 8 });
    expect(auth.storedUserInfo()).toEqual({ loginId: '22', userId: 8 });
  });

  it('a restart with a stored record starts signed out', () => {
    storage.setItem('USER_INFO', '{"userId":7}');
    const afterRestart = TestBed.runInInjectionContext(() => new AuthenticationService());
    expect(afterRestart.isAuthenticated()).toBe(false);
    expect(afterRestart.storedUserInfo()).toEqual({ userId: 7 });
  });

  it.each([['not json {'], ['"a text"'], ['[1,2]'], ['null']])(
    'an unreadable record %j counts as none stored',
    (stored) => {
      storage.setItem('USER_INFO', stored);
      expect(auth.storedUserInfo()).toBeNull();
    },
  );

  describe('updateStoredUserInfo', () => {
    it('writes the changes in place, keeps every other member and its order, adds what was missing', () => {
      storage.setItem(
        'USER_INFO',
        '{"loginId":"11","name":"Old","userId":7,"mobile":"171","skill":"1"}',
      );
      auth.updateStoredUserInfo({ skill: '4,1', name: 'New', designation: null, email: undefined });
      expect(storage.getItem('USER_INFO')).toBe(
        '{"loginId":"11","name":"New","userId":7,"mobile":"171","skill":"4,1","designation":null}',
      );
    });

    it('leaves the signed-in flag alone and writes nothing when no record is stored', () => {
      auth.updateStoredUserInfo({ name: 'New' });
      expect(storage.getItem('USER_INFO')).toBeNull();
      expect(auth.isAuthenticated()).toBe(false);

      auth.login({ userId: 7 });
      auth.updateStoredUserInfo({ name: 'New' });
      expect(auth.isAuthenticated()).toBe(true);
      expect(auth.storedUserInfo()).toEqual({ userId: 7, name: 'New' });
    });
  });
});
