/*
 * Holds DeviceStore to the exact text of each key it keeps, so that values already on a device
 * stay readable. A table drives one test in both directions, from value to text and from text to
 * value. Further tests cover absent keys, damaged text, random values and partial updates of the
 * user record. The last suite replaces the fake storage with the browser one over a storage whose
 * writes throw.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { BrowserKeyValueStorage, KeyValueStorage } from '../platform/storage';
import { FakeKeyValueStorage } from '../../testing/platform/storage';
import { provideTestApp } from '../../testing/test-app';
import { DeviceStore } from './device-store';

/** How the app wrote its keys before they had one home: JSON through `setItem`, or raw text. */
const encoded = (value: unknown) => JSON.stringify(value) ?? 'null';
/**
 * Null, undefined and objects become empty text instead of the words "null" or "undefined"; 7
 * becomes '7' and true becomes 'true'.
 */
const rawText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';

interface Row {
  /** The key's text as installs hold it, written by the earlier code. */
  readonly stored: string;
  /**
   * The same text, computed by the helpers above where one applies, so that the hand-written
   * literal in stored is checked against it.
   */
  readonly earlier: string;
  readonly write: (store: DeviceStore) => void;
  /** What the store reads back from that text. */
  readonly read: (store: DeviceStore) => unknown;
  /**
   * May differ in type from what was written: a userId written as 7 reads back as '7', because raw
   * text keeps no type.
   */
  readonly value: unknown;
}

const user = { loginId: '11', fcmToken: null, validation: 'true', name: 'Dema', userId: 7 };
/**
 * The longitude is a text and the latitude a number on purpose: both must come back with the type
 * they had.
 */
const position = { latitude: 14.0125, longitude: '-40.0087' };

/**
 * Each title maps to a key and its row. A key may appear more than once, as location and track_me
 * do, to cover different values.
 */
const rows: Record<string, [key: string, row: Row]> = {
  'the user record, members in order': [
    'USER_INFO',
    {
      stored: '{"loginId":"11","fcmToken":null,"validation":"true","name":"Dema","userId":7}',
      earlier: encoded(user),
      write: (store) => store.userInfo.write(user),
      read: (store) => store.userInfo.read(),
      value: user,
    },
  ],
  'the citizen ID, raw': [
    'cid',
    {
      stored: '00123 ü&',
      earlier: '00123 ü&',
      write: (store) => store.cid.write('00123 ü&'),
      read: (store) => store.cid.read(),
      value: '00123 ü&',
    },
  ],
  'a numeric userId, as its decimal text': [
    'userId',
    {
      stored: '7',
      earlier: rawText(7),
      write: (store) => store.userId.write(7),
      read: (store) => store.userId.read(),
      value: '7',
    },
  ],
  'a location the reply lacked, as empty': [
    'location',
    {
      stored: '',
      earlier: rawText(undefined),
      write: (store) => store.location.write(undefined),
      // The key exists with empty text, so this reads as '' and not as the null that an absent key
      // gives.
      read: (store) => store.location.read(),
      value: '',
    },
  ],
  'a null location, as empty': [
    'location',
    {
      stored: '',
      earlier: rawText(null),
      write: (store) => store.location.write(null),
      read: (store) => store.location.read(),
      value: '',
    },
  ],
  'a text location, raw': [
    'location',
    {
      stored: '12',
      earlier: rawText('12'),
      write: (store) => store.location.write('12'),
      read: (store) => store.location.read(),
      value: '12',
    },
  ],
  'the push token, with its quotation marks': [
    'fcm_token',
    {
      stored: '"tok-1:\\"a\\\\b"',
      earlier: encoded('tok-1:"a\\b'),
      // The token contains a quotation mark and a backslash, so JSON has to escape both and add
      // the outer quotation marks. Storing it raw would produce a different text.
      write: (store) => store.fcmToken.write('tok-1:"a\\b'),
      read: (store) => store.fcmToken.read(),
      value: 'tok-1:"a\\b',
    },
  ],
  'the two-factor mark, JSON true': [
    'two_factor_authentication',
    {
      stored: 'true',
      earlier: encoded(true),
      write: (store) => store.twoFactorAuthentication.set(),
      read: (store) => store.twoFactorAuthentication.isSet(),
      value: true,
    },
  ],
  'the first-dashboard mark, raw': [
    'initMessage',
    {
      stored: 'TRUE',
      earlier: 'TRUE',
      // This mark is the raw word in capitals, unlike the two-factor mark, whose text is the JSON
      // true. The two formats are not interchangeable.
      write: (store) => store.initMessage.set(),
      read: (store) => store.initMessage.isSet(),
      value: true,
    },
  ],
  'Track Me on': [
    'track_me',
    {
      stored: 'true',
      earlier: encoded(true),
      write: (store) => store.trackMe.write(true),
      read: (store) => store.trackMe.read(),
      value: true,
    },
  ],
  'Track Me off': [
    'track_me',
    {
      stored: 'false',
      earlier: encoded(false),
      write: (store) => store.trackMe.write(false),
      read: (store) => store.trackMe.read(),
      value: false,
    },
  ],
  "an alert's position, values as the list had them": [
    'latlng',
    {
      stored: '{"latitude":14.0125,"longitude":"-40.0087"}',
      earlier: encoded(position),
      write: (store) => store.latlng.write(position),
      read: (store) => store.latlng.read(),
      value: position,
    },
  ],
};

describe('DeviceStore', () => {
  let store: DeviceStore;
  let storage: FakeKeyValueStorage;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    store = TestBed.inject(DeviceStore);
    storage = TestBed.inject(FakeKeyValueStorage);
  });

  it.each(Object.entries(rows))(
    '%s: stored as before, byte for byte, and what was stored before reads back',
    (_name, [key, row]) => {
      // Guards the table itself: a mistyped literal fails here, before the store is involved.
      expect(row.earlier).toBe(row.stored);
      row.write(store);
      // Compares the whole storage, so a write that touched a second key would fail as well.
      expect([...storage.entries]).toEqual([[key, row.stored]]);

      // Clearing first makes the read depend on the text placed by the next line, not on what the
      // store has just written.
      storage.entries.clear();
      storage.setItem(key, row.earlier);
      expect(row.read(store)).toEqual(row.value);
    },
  );

  it('every key reads as not stored while absent', () => {
    for (const read of [
      store.userInfo,
      store.cid,
      store.userId,
      store.location,
      store.fcmToken,
      store.trackMe,
      store.latlng,
    ]) {
      expect(read.read()).toBeNull();
    }
    expect(store.twoFactorAuthentication.isSet()).toBe(false);
    expect(store.initMessage.isSet()).toBe(false);
    // Removing an absent record must be harmless. The size check that follows also shows that none
    // of the reads above stored a default.
    store.userInfo.remove();
    expect(storage.entries.size).toBe(0);
  });

  // Text that parses is not enough: 42 is valid JSON but no token, and [1,2] is no record. Track
  // Me accepts exact text only, so ' true' reads as null although JSON would allow the space. The
  // two marks work differently, since being present is what counts and 'anything' reads as set.
  it.each([
    ['USER_INFO', 'not json {', (s: DeviceStore) => s.userInfo.read(), null],
    ['USER_INFO', '"a text"', (s: DeviceStore) => s.userInfo.read(), null],
    ['USER_INFO', '[1,2]', (s: DeviceStore) => s.userInfo.read(), null],
    ['USER_INFO', 'null', (s: DeviceStore) => s.userInfo.read(), null],
    ['fcm_token', 'tok-1', (s: DeviceStore) => s.fcmToken.read(), null],
    ['fcm_token', '42', (s: DeviceStore) => s.fcmToken.read(), null],
    ['track_me', '"true"', (s: DeviceStore) => s.trackMe.read(), null],
    ['track_me', ' true', (s: DeviceStore) => s.trackMe.read(), null],
    ['latlng', '{latitude', (s: DeviceStore) => s.latlng.read(), null],
    ['latlng', '[14, -40]', (s: DeviceStore) => s.latlng.read(), null],
    ['two_factor_authentication', '', (s: DeviceStore) => s.twoFactorAuthentication.isSet(), true],
    ['initMessage', 'anything', (s: DeviceStore) => s.initMessage.isSet(), true],
  ])('%s holding %j reads as %j', (key, stored, read, value) => {
    storage.setItem(key, stored);
    expect(read(store)).toEqual(value);
  });

  it('any token, citizen ID and record is stored as the earlier code stored it, and reads back', () => {
    // fc.double also produces NaN, the infinities and -0, none of which survives JSON: the first
    // three become null and -0 becomes 0.
    const scalar = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
    );
    // The runs share one store without clearing it, which works because each run overwrites the
    // same three keys before reading them.
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.string({ unit: 'binary' }),
        fc.dictionary(fc.string(), scalar),
        (token, cid, record) => {
          store.fcmToken.write(token);
          store.cid.write(cid);
          store.userInfo.write(record);
          expect(storage.getItem('fcm_token')).toBe(encoded(token));
          expect(storage.getItem('cid')).toBe(cid);
          expect(storage.getItem('USER_INFO')).toBe(encoded(record));
          expect(store.fcmToken.read()).toBe(token);
          expect(store.cid.read()).toBe(cid);
          // The expected value goes through JSON too, because a record holding NaN rightly reads
          // back with null in its place.
          expect(store.userInfo.read()).toEqual(JSON.parse(encoded(record)));
        },
      ),
    );
  });

  describe('updateUserInfo', () => {
    it('writes the changes in place, keeps every other member and its order, adds what was missing, drops what was sent as absent', () => {
      // The order of the members matters here: name and skill are changed in the middle of the
      // record, where a rewrite that moved changed members to the end would show.
      storage.setItem(
        'USER_INFO',
        '{"loginId":"11","name":"Old","userId":7,"mobile":"171","skill":"1","agencyId":"14"}',
      );
      // Null and undefined differ: designation is stored as null, whereas undefined removes the
      // stored agencyId and keeps email from being added. The changes are listed in another order
      // than the record's, which must not affect the result.
      store.updateUserInfo({
        skill: '4,1',
        name: 'New',
        designation: null,
        email: undefined,
        agencyId: undefined,
      });
      expect(storage.getItem('USER_INFO')).toBe(
        '{"loginId":"11","name":"New","userId":7,"mobile":"171","skill":"4,1","designation":null}',
      );
    });

    // A partial update must not create a record, or the storage would hold a member with a name
    // and no userId.
    it('writes nothing when no record is stored', () => {
      store.updateUserInfo({ name: 'New' });
      expect(storage.getItem('USER_INFO')).toBeNull();
    });
  });
});

describe('DeviceStore over a storage that refuses writes', () => {
  it("reads this run's values from memory, never the older stored text", () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Starts with the opposite of what the test writes, so a read that fell back to the stored
    // text would return true and be noticed.
    const local = new Map<string, string>([['track_me', 'true']]);
    // Reads and removals work and only writes throw, as when a browser's storage quota is used up.
    // The cast is needed because the other Storage members are absent.
    const refusing = {
      getItem: (key: string) => local.get(key) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (key: string) => local.delete(key),
    } as unknown as Storage;
    // For one token Angular uses the provider listed last, so the browser storage has to stay
    // after provideTestApp().
    TestBed.configureTestingModule({
      providers: [
        provideTestApp(),
        { provide: KeyValueStorage, useValue: new BrowserKeyValueStorage(() => refusing) },
      ],
    });
    const store = TestBed.inject(DeviceStore);

    store.trackMe.write(false);
    // Unlike track_me, this key has no older text, so the value read back can only come from
    // memory.
    store.userInfo.write({ userId: 7 });
    expect(store.trackMe.read()).toBe(false);
    expect(store.userInfo.read()).toEqual({ userId: 7 });
    // The refused key's older text is gone, so a restart finds it absent.
    expect(local.has('track_me')).toBe(false);
  });
});
