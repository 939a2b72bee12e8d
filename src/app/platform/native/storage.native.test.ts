/*
 * Checks that the store moves the web view's keys to Preferences, writes changes through in order,
 * and falls back to the web storage when Preferences fails or is too slow. A test prepares
 * localStorage and the stub, then calls `start()` for one launch of the app; a further call in the
 * same test is a relaunch over what the earlier run left in both places. Failures come from the
 * stub's `refuse` and `hold`, which can be changed between launches or while a call is pending.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { Deferred } from '../../../testing/deferred';
import type { PluginLoader } from './plugins';
import {
  LOAD_TIMEOUT_MS,
  MOVED_MARK,
  PREFERENCES_GROUP,
  PreferencesKeyValueStorage,
} from './storage.native';

/**
 * Preferences as its documentation describes it: text values in named groups (the default one
 * is CapacitorStorage), `get` gives `{ value }` with null for an absent key, `keys()` gives
 * `{ keys }`, `set` and `remove` resolve. `refuse` makes a call reject, as the native side's
 * `call.reject` does; `hold` keeps a call pending until the test settles it.
 */
class PreferencesStub {
  readonly groups = new Map<string, Map<string, string>>();
  readonly calls: string[] = [];
  group = 'CapacitorStorage';
  refuse: (call: string) => boolean = () => false;
  hold: (call: string) => Deferred<void> | undefined = () => undefined;

  /** The keys of our group. */
  get ours(): Map<string, string> {
    return this.entries(PREFERENCES_GROUP);
  }

  /**
   * The default is worked out at call time, so plug-in calls follow the latest `configure`. A
   * group not seen before gets an empty map, so an untouched group has size 0.
   */
  entries(group = this.group): Map<string, string> {
    if (!this.groups.has(group)) this.groups.set(group, new Map());
    return this.groups.get(group)!;
  }

  /**
   * A call is recorded before it can be held, so `calls` shows what was sent, not what was
   * answered. `refuse` is asked after the hold ends, and the plug-in methods touch the data only
   * after this returns, so a refused or pending call changes nothing.
   */
  private async call(name: string): Promise<void> {
    this.calls.push(name);
    await this.hold(name)?.promise;
    if (this.refuse(name)) {
      throw Object.assign(new Error(`${name} failed`), { code: 'EXCEPTION' });
    }
  }

  readonly plugin = {
    configure: async ({ group }: { group?: string }) => {
      await this.call('configure');
      if (typeof group === 'string') this.group = group;
    },
    get: async ({ key }: { key: string }) => {
      await this.call(`get ${key}`);
      return { value: this.entries().get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      await this.call(`set ${key}`);
      this.entries().set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      await this.call(`remove ${key}`);
      this.entries().delete(key);
    },
    keys: async () => {
      await this.call('keys');
      return { keys: [...this.entries().keys()] };
    },
    clear: async () => {
      await this.call('clear');
      this.entries().clear();
    },
  } as unknown as PreferencesPlugin;
}

const FIRST = '{"userId":"U-1","name":"First member"}';
const SECOND = '{"userId":"U-2","name":"Second member"}';
/** Texts a careless copy would change: unicode beyond the BMP, escapes, an empty string. */
const TEXTS: Record<string, string> = {
  USER_INFO: FIRST,
  fcm_token: '"tök\\u00e9n – ✓ 𝄞 🇧🇹"',
  location: '',
  latlng: '{"latitude":"27.47","longitude":" 89.64 "}',
};

/**
 * A timer callback runs after the queued promise callbacks have drained, so chained writes get as
 * far as they can before the test goes on. It relies on real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let preferences: PreferencesStub;
let logged: ReturnType<typeof vi.spyOn>;

function webKeys(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    entries[key] = localStorage.getItem(key)!;
  }
  return entries;
}

/** A start of the app: a new store over the same plug-in and web view storage. */
async function start(): Promise<PreferencesKeyValueStorage> {
  const storage = new PreferencesKeyValueStorage(async () => preferences.plugin);
  await storage.load();
  return storage;
}

/**
 * Leaves out the move mark, so the result can be compared exactly with the app's keys. The delete
 * works on a copy; the stub keeps its mark.
 */
function ours(): Record<string, string> {
  const entries = Object.fromEntries(preferences.ours);
  delete entries[MOVED_MARK];
  return entries;
}

beforeEach(() => {
  localStorage.clear();
  preferences = new PreferencesStub();
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Whatever failed, no stored text reached the log.
  const log = JSON.stringify(logged.mock.calls);
  // Every string contains the empty text, so `location` has to be left out or this check would
  // fail on it.
  for (const text of [...Object.values(TEXTS), SECOND].filter((t) => t.length > 2)) {
    expect(log).not.toContain(text);
  }
  vi.useRealTimers();
});

describe('PreferencesKeyValueStorage', () => {
  it('a first start moves every key byte for byte, then marks the move; the web copy stays', async () => {
    for (const [key, value] of Object.entries(TEXTS)) localStorage.setItem(key, value);
    const storage = await start();
    expect(ours()).toEqual(TEXTS);
    expect(preferences.calls.at(-1)).toBe(`set ${MOVED_MARK}`);
    expect(preferences.entries('CapacitorStorage').size).toBe(0);
    for (const [key, value] of Object.entries(TEXTS)) expect(storage.getItem(key)).toBe(value);
    expect(webKeys()).toMatchObject(TEXTS);
  });

  it('a later start reads Preferences, even when the system has cleared the web storage', async () => {
    await start();
    preferences.ours.set('USER_INFO', FIRST);
    localStorage.clear();
    preferences.calls.length = 0;

    const storage = await start();
    expect(storage.getItem('USER_INFO')).toBe(FIRST);
    expect(preferences.calls.filter((c) => /^(set|remove)/.test(c))).toEqual([]);
    // The web copy is whole again: a later run that cannot reach Preferences still has the member.
    preferences.refuse = (call) => call === 'configure';
    expect((await start()).getItem('USER_INFO')).toBe(FIRST);
  });

  it('a run on a cleared web storage that cannot reach Preferences does not replace it', async () => {
    const signedIn = await start();
    signedIn.setItem('USER_INFO', FIRST);
    await signedIn.written();
    localStorage.clear();
    preferences.refuse = (call) => call === 'configure';
    // Neither condition for the behind mark holds here: `configure` fails before the move mark is
    // read, so `moved` is still undefined, and the copy mark went with the clear. The next launch
    // therefore reads Preferences instead of overwriting it.
    const cut = await start();
    expect(cut.getItem('USER_INFO')).toBeNull();
    cut.setItem('cid', '11504000123');

    preferences.refuse = () => false;
    expect((await start()).getItem('USER_INFO')).toBe(FIRST);
  });

  it('a move cut short loses nothing, and the next start moves again', async () => {
    for (const [key, value] of Object.entries(TEXTS)) localStorage.setItem(key, value);
    // The move fails partway, so the mark, which goes last, is not written. `moved` is false by
    // then, so this run falls back to the web storage and sets the behind mark.
    preferences.refuse = (call) => call === 'set fcm_token';
    const cut = await start();
    expect(preferences.ours.has(MOVED_MARK)).toBe(false);
    // This run goes on with the web storage: it signs the member out and another in.
    expect(cut.getItem('fcm_token')).toBe(TEXTS['fcm_token']);
    cut.removeItem('latlng');
    cut.setItem('USER_INFO', SECOND);

    preferences.refuse = () => false;
    const next = await start();
    const expected = { ...TEXTS, USER_INFO: SECOND } as Record<string, string>;
    delete expected['latlng'];
    expect(ours()).toEqual(expected);
    expect(preferences.ours.has(MOVED_MARK)).toBe(true);
    expect(next.getItem('latlng')).toBeNull();
    expect(next.getItem('USER_INFO')).toBe(SECOND);
  });

  it('writes reach Preferences one after another, in the order they were made', async () => {
    const storage = await start();
    const first = new Deferred<void>();
    preferences.hold = (call) => {
      if (call !== 'set outbox') return undefined;
      // Lifts the hold as soon as it is used, so just the first `set outbox` waits and the three
      // later calls pass freely once sent.
      preferences.hold = () => undefined;
      return first;
    };
    storage.setItem('outbox', '[1]');
    storage.setItem('outbox', '[1,2]');
    storage.removeItem('outbox');
    storage.setItem('outbox', '[3]');
    await flush();
    // The first write has not been answered: no later one has been sent past it.
    expect(preferences.calls.filter((c) => c.includes('outbox'))).toEqual(['set outbox']);
    expect(storage.getItem('outbox')).toBe('[3]');

    first.resolve();
    await storage.written();
    expect(preferences.calls.filter((c) => c.includes('outbox'))).toEqual([
      'set outbox',
      'set outbox',
      'remove outbox',
      'set outbox',
    ]);
    expect(preferences.ours.get('outbox')).toBe('[3]');
  });

  it('a refused write keeps its value for this run, and the next start finds it', async () => {
    localStorage.setItem('USER_INFO', FIRST);
    const storage = await start();
    preferences.refuse = (call) => call === 'set USER_INFO';
    storage.setItem('USER_INFO', SECOND);
    storage.setItem('cid', '11504000123');
    await storage.written();
    expect(storage.getItem('USER_INFO')).toBe(SECOND);
    expect(preferences.ours.get('cid')).toBe('11504000123');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('refused a write'), 'Error');

    preferences.refuse = () => false;
    // The refused write left the behind mark in the web storage, which already had the second
    // text; this launch therefore copies the web keys over the first member's record in
    // Preferences.
    expect((await start()).getItem('USER_INFO')).toBe(SECOND);
    expect(preferences.ours.get('USER_INFO')).toBe(SECOND);
  });

  // The rows hold functions that make a loader, run inside the test: `preferences` does not exist
  // yet when the table is built, and the refusal must not hit the healthy first launch.
  it.each<[string, () => PluginLoader<PreferencesPlugin>]>([
    [
      'the plug-in rejects',
      () => {
        preferences.refuse = (call) => call === 'keys';
        return async () => preferences.plugin;
      },
    ],
    ['the plug-in does not load', () => () => Promise.reject(new TypeError('no plug-in'))],
  ])('when %s, the app starts on the web storage', async (_name, loader) => {
    const signedIn = await start();
    signedIn.setItem('USER_INFO', FIRST);
    await signedIn.written();

    // Both rows fail with the copy mark in place from the first launch, so the web storage counts
    // as a full copy and gets the behind mark.
    const broken = new PreferencesKeyValueStorage(loader());
    await expect(broken.load()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('could not be read'),
      expect.any(String),
    );
    expect(broken.getItem('USER_INFO')).toBe(FIRST);
    // The member signs out in this run: the next start must not bring the record back.
    broken.removeItem('USER_INFO');

    preferences.refuse = () => false;
    // The behind mark makes this launch remove from Preferences what the web storage lacks, so the
    // sign-out carries over.
    expect((await start()).getItem('USER_INFO')).toBeNull();
    expect(preferences.ours.has('USER_INFO')).toBe(false);
  });

  it('a plug-in that never answers delays the first screen by the time limit only', async () => {
    vi.useFakeTimers();
    localStorage.setItem('cid', '11504000123');
    preferences.hold = () => new Deferred<void>();
    const storage = new PreferencesKeyValueStorage(async () => preferences.plugin);
    let loaded = false;
    void storage.load().then(() => (loaded = true));
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - 1);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toBe(true);
    expect(storage.getItem('cid')).toBe('11504000123');
  });

  it('a first move that answers after the time limit is not marked, and the next start moves again', async () => {
    vi.useFakeTimers();
    localStorage.setItem('cid', '11504000123');
    const listed = new Deferred<void>();
    preferences.hold = (call) => (call === 'keys' ? listed : undefined);
    const late = new PreferencesKeyValueStorage(async () => preferences.plugin);
    // `configure` and `get` answer, the web keys are collected with cid 11504000123, then `keys`
    // hangs until the limit passes and the run turns to the web storage.
    const loading = late.load();
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    await loading;
    late.setItem('cid', '11504000999');
    preferences.hold = () => undefined;
    // The late move now resumes and writes the old cid from its snapshot, then finds the mode is
    // `web` and throws before setting the mark. Without that check the next launch could take
    // 11504000123 from Preferences over the newer 11504000999.
    listed.resolve();
    await vi.runAllTimersAsync();
    expect(preferences.ours.has(MOVED_MARK)).toBe(false);

    expect((await start()).getItem('cid')).toBe('11504000999');
  });

  it('a key written while loading reaches Preferences once it is read', async () => {
    await start();
    const listed = new Deferred<void>();
    preferences.hold = (call) => (call === 'keys' ? listed : undefined);
    const storage = new PreferencesKeyValueStorage(async () => preferences.plugin);
    const loading = storage.load();
    // `load()` has not finished, so this goes to the web storage and the key is remembered; once
    // the entries are in memory, the load replays it as an ordinary write.
    storage.setItem('track_me', 'true');
    expect(storage.getItem('track_me')).toBe('true');
    listed.resolve();
    await loading;
    // `load()` resolves when the replayed write is queued, not when it is answered, so the test
    // has to wait for it too.
    await storage.written();
    expect(preferences.ours.get('track_me')).toBe('true');
    expect(storage.getItem('track_me')).toBe('true');
  });
});
