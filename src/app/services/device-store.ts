import { Injectable, inject } from '@angular/core';
import { Scalar, displayText, isRecord } from '../models/reply-values';
import { StorageKeys } from '../models/storage-keys';
import { UserInfo, parseUserInfo } from '../models/user-info';
import { KeyValueStorage } from '../platform/storage';

/**
 * How one key's value becomes its stored text and back. `decode` gives null for a text it
 * cannot read, so a damaged key reads as not stored.
 */
export interface StoredFormat<R, W = R> {
  encode(value: W): string;
  decode(stored: string): R | null;
}

/** Where an alert's map is centred: the values as the alerts list had them, not yet checked. */
export interface IncidentPosition {
  readonly latitude: unknown;
  readonly longitude: unknown;
}

/** The plain text, unchanged both ways. */
const plainText: StoredFormat<string> = { encode: (value) => value, decode: (stored) => stored };

/** A value of the login reply kept raw: a number as its decimal text, nothing as empty. */
const replyText: StoredFormat<string, Scalar | undefined> = {
  encode: (value) => (value === null || value === undefined ? '' : String(value)),
  decode: (stored) => stored,
};

/** The JSON text of the value; what reads back is narrowed to what the reader expects. */
function jsonOf<R, W = R>(narrow: (value: unknown) => R | null): StoredFormat<R, W> {
  return {
    encode: (value) => JSON.stringify(value) ?? 'null',
    decode: (stored) => {
      try {
        return narrow(JSON.parse(stored));
      } catch {
        return null;
      }
    },
  };
}

/**
 * The format of every key, as installs already hold it: the stored texts stay the same byte for
 * byte, so what an earlier version of the app wrote still reads.
 */
export const storedFormats = {
  userInfo: {
    encode: (user: UserInfo) => JSON.stringify(user),
    decode: (stored: string) => parseUserInfo(stored),
  } satisfies StoredFormat<UserInfo>,
  cid: plainText,
  userId: replyText,
  location: replyText,
  fcmToken: jsonOf<string>((value) => (typeof value === 'string' ? value : null)),
  // The app shell compares the stored text itself: only the exact words switch tracking.
  trackMe: {
    encode: (on: boolean) => JSON.stringify(on),
    decode: (stored: string) => (stored === 'true' ? true : stored === 'false' ? false : null),
  } satisfies StoredFormat<boolean>,
  latlng: jsonOf<IncidentPosition>((value) =>
    isRecord(value) ? { latitude: value['latitude'], longitude: value['longitude'] } : null,
  ),
  // Read as JSON only: the outbox narrows its items itself, so this file stays small.
  outbox: jsonOf<unknown>((value) => value),
} as const;

/** One key of the device's storage, read and written in its own format. */
export class StoredKey<R, W = R> {
  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: string,
    private readonly format: StoredFormat<R, W>,
  ) {}

  /** The decoded value; null when the key is absent or its text cannot be read. */
  read(): R | null {
    const stored = this.storage.getItem(this.key);
    return stored === null ? null : this.format.decode(stored);
  }

  /** Replaces any earlier value. */
  write(value: W): void {
    this.storage.setItem(this.key, this.format.encode(value));
  }

  /** Removing an absent key does nothing. */
  remove(): void {
    this.storage.removeItem(this.key);
  }
}

/** A key whose only meaning is that it exists; it is written with a fixed text. */
export class StoredMark {
  constructor(
    private readonly storage: KeyValueStorage,
    readonly key: string,
    private readonly text: string,
  ) {}

  /** True whatever the key holds. */
  isSet(): boolean {
    return this.storage.getItem(this.key) !== null;
  }

  set(): void {
    this.storage.setItem(this.key, this.text);
  }
}

/**
 * The one way into the device's storage: an accessor per key the app keeps, each knowing its
 * format. Values are read from the storage at every call (nothing is cached), so a write by
 * one screen is what the next reads. A storage that refuses writes is handled below, by
 * `KeyValueStorage`, which keeps this run's values in memory.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly storage = inject(KeyValueStorage);

  /** The signed-in member's record, written at sign-in; removed by the sign-out alone. */
  readonly userInfo = this.key(StorageKeys.userInfo, storedFormats.userInfo);
  /** The citizen ID as typed at the last sign-in; it pre-fills the login form. */
  readonly cid = this.key(StorageKeys.cid, storedFormats.cid);
  readonly userId = this.key(StorageKeys.userId, storedFormats.userId);
  readonly location = this.key(StorageKeys.location, storedFormats.location);
  /** The device's push token, sent at sign-in. */
  readonly fcmToken = this.key(StorageKeys.fcmToken, storedFormats.fcmToken);
  /** Set for good after the first correct one-time code on this device. */
  readonly twoFactorAuthentication = this.mark(StorageKeys.twoFactorAuthentication, 'true');
  /** Set the first time the dashboard is created. */
  readonly initMessage = this.mark(StorageKeys.initMessage, 'TRUE');
  /** The Track Me switch: on, off, or never flipped (null). */
  readonly trackMe = this.key(StorageKeys.trackMe, storedFormats.trackMe);
  /** The position of the alert whose map was opened last. */
  readonly latlng = this.key(StorageKeys.latlng, storedFormats.latlng);
  /** The actions kept on the phone until they can be sent, of every member who made one. */
  readonly outbox = this.key(StorageKeys.outbox, storedFormats.outbox);

  /**
   * Writes changed values into the stored user record after the service has accepted them, so
   * that later screens do not show (or send back) the values of the last sign-in. Members keep
   * their places; a member the record lacked is added at the end; a member given as undefined
   * was sent as absent, and goes (an agency cleared by a new agency type must not come back at
   * the next pre-fill). Members not given stay as they are. Does nothing when no record is stored.
   */
  updateUserInfo(changes: Partial<UserInfo>): void {
    const stored = this.userInfo.read();
    if (stored === null) return;
    const next: Record<string, unknown> = { ...stored };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    this.userInfo.write(next as UserInfo);
  }

  /** The signed-in member's id as text, naming what the phone keeps for them; none signed out. */
  member(): string | undefined {
    const id = displayText(this.userInfo.read()?.userId);
    return id === '' ? undefined : id;
  }

  private key<R, W>(key: string, format: StoredFormat<R, W>): StoredKey<R, W> {
    return new StoredKey(this.storage, key, format);
  }

  private mark(key: string, text: string): StoredMark {
    return new StoredMark(this.storage, key, text);
  }
}
