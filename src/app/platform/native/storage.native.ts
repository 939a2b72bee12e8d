import type { PreferencesPlugin } from '@capacitor/preferences';
import { PlatformError, settleWithin } from '../platform-error';
import { BrowserKeyValueStorage, KeyValueStorage } from '../storage';
import type { PluginLoader } from './plugins';

/**
 * The Preferences group of the device's keys. A group of our own rather than the plug-in's
 * default: `keys()` then lists this store's keys only, on Android they live in a preferences file
 * of their own, and another plug-in or library writing to (or clearing) the default group cannot
 * reach the member's record. `configure` is plug-in wide: every use of Preferences in the app goes
 * through this class.
 */
export const PREFERENCES_GROUP = 'OmbrisaDevice';

/** Set in Preferences, last, once the web view's keys are all there. */
export const MOVED_MARK = 'ombrisa.moved-from-web-storage';

/**
 * Set in the web view's storage once it is a full copy of Preferences: the system may clear it on
 * iOS, and then this mark goes with it.
 */
export const COPY_MARK = 'ombrisa.web-storage-is-copy';

/**
 * Set in the web view's storage when it holds a change that Preferences may lack (a run that
 * could not read Preferences, a write Preferences refused); the next start copies it over.
 */
export const BEHIND_MARK = 'ombrisa.preferences-behind';

/** How long the first screen waits for Preferences before the run falls back to the web storage. */
export const LOAD_TIMEOUT_MS = 5000;

type Mode = 'loading' | 'preferences' | 'web';

/**
 * The device's keys in the Capacitor Preferences plug-in, which the system does not clear as it
 * may clear a web view's localStorage on iOS.
 *
 * States: `loading` until `load()` ends (reads and writes go to the web view's storage, and the
 * keys written then are handed on once loaded); `preferences` (reads from memory, every change
 * written through, one call after another, so the last write of a key is the one kept); `web`
 * when Preferences could not be read: this run uses the web view's storage only.
 *
 * The web view's storage is kept as a copy of every change: a run that falls back to it, or an
 * older version of the app, reads what the member last had, never the record of a member who has
 * since signed out. It is also where a first start finds the keys to move.
 *
 * Error policy: `load()` never rejects. A refused write is logged by the error's name (never a
 * key's value), the value stays in memory for this run, and the next start copies the web view's
 * storage over again. Nothing is removed from the web view's storage but what the app removes.
 */
export class PreferencesKeyValueStorage extends KeyValueStorage {
  private mode: Mode = 'loading';
  /** Whether Preferences holds the mark; undefined until it has answered. */
  private moved: boolean | undefined;
  private readonly memory = new Map<string, string>();
  /** Keys changed while loading, handed on to Preferences once it is read. */
  private readonly changedWhileLoading = new Set<string>();
  private writes: Promise<void> = Promise.resolve();
  private readonly web: BrowserKeyValueStorage;

  constructor(
    private readonly preferences: PluginLoader<PreferencesPlugin>,
    private readonly reach: () => Storage | undefined = () => globalThis.localStorage,
  ) {
    super();
    this.web = new BrowserKeyValueStorage(reach);
  }

  /**
   * Reads the device's keys into memory; on the first start (no mark in Preferences) or after a
   * run that left Preferences behind, first makes Preferences hold exactly the web view's keys.
   */
  async load(): Promise<void> {
    try {
      this.commit(
        await settleWithin(this.readPreferences(), LOAD_TIMEOUT_MS, 'Preferences did not answer'),
      );
    } catch (error) {
      console.error(
        'Preferences could not be read; this run keeps the keys in the web view storage:',
        (error as Error)?.name,
      );
      this.mode = 'web';
      // Only the keys not yet moved, or a full copy, may later replace what Preferences holds; a
      // storage the system has cleared since is neither, and the keys in Preferences are worth
      // more than it.
      if (this.moved === false || this.web.getItem(COPY_MARK) !== null) {
        this.web.setItem(BEHIND_MARK, 'true');
      }
    }
    this.changedWhileLoading.clear();
  }

  /** Settles once every change made so far has been written to Preferences (or refused). */
  written(): Promise<void> {
    return this.writes;
  }

  getItem(key: string): string | null {
    return this.mode === 'preferences' ? (this.memory.get(key) ?? null) : this.web.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.web.setItem(key, value);
    if (this.mode === 'loading') this.changedWhileLoading.add(key);
    if (this.mode !== 'preferences') return;
    this.memory.set(key, value);
    this.writeThrough((plugin) => plugin.set({ key, value }));
  }

  removeItem(key: string): void {
    this.web.removeItem(key);
    if (this.mode === 'loading') this.changedWhileLoading.add(key);
    if (this.mode !== 'preferences') return;
    this.memory.delete(key);
    this.writeThrough((plugin) => plugin.remove({ key }));
  }

  private writeThrough(write: (plugin: PreferencesPlugin) => Promise<void>): void {
    this.writes = this.writes.then(async () => {
      try {
        await write(await this.preferences());
      } catch (error) {
        console.error(
          'Preferences refused a write; the value stays in memory for this run:',
          (error as Error)?.name,
        );
        this.web.setItem(BEHIND_MARK, 'true');
      }
    });
  }

  private async readPreferences(): Promise<Map<string, string>> {
    const plugin = await this.preferences();
    await plugin.configure({ group: PREFERENCES_GROUP });
    const moved = (await plugin.get({ key: MOVED_MARK })).value !== null;
    this.moved = moved;
    const web = this.webEntries();
    if (moved && !web?.has(BEHIND_MARK)) return readAll(plugin);
    // Without the web view's keys a move could not tell "none" from "unreadable".
    if (!web) throw new PlatformError('The web view storage cannot be read', 'unavailable');
    web.delete(BEHIND_MARK);
    web.delete(COPY_MARK);
    await copyOver(plugin, web, moved, () => this.mode === 'loading');
    return web;
  }

  private commit(entries: Map<string, string>): void {
    for (const [key, value] of entries) this.memory.set(key, value);
    // Refresh the copy where the system has cleared it.
    for (const [key, value] of entries) {
      if (this.web.getItem(key) !== value) this.web.setItem(key, value);
    }
    this.web.removeItem(BEHIND_MARK);
    this.web.setItem(COPY_MARK, 'true');
    this.mode = 'preferences';
    for (const key of this.changedWhileLoading) {
      const value = this.web.getItem(key);
      if (value === null) this.removeItem(key);
      else this.setItem(key, value);
    }
  }

  /** Every key of the web view's storage with its text; undefined when it cannot be read. */
  private webEntries(): Map<string, string> | undefined {
    try {
      const store = this.reach();
      if (!store) return undefined;
      const entries = new Map<string, string>();
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        const value = key === null ? null : store.getItem(key);
        if (key !== null && value !== null) entries.set(key, value);
      }
      return entries;
    } catch {
      return undefined;
    }
  }
}

/**
 * Makes Preferences hold exactly `entries`, one call after another. The mark goes last, so a
 * move cut short leaves no mark and the next start moves again from the web storage.
 */
async function copyOver(
  plugin: PreferencesPlugin,
  entries: Map<string, string>,
  moved: boolean,
  stillWanted: () => boolean,
): Promise<void> {
  for (const key of (await plugin.keys()).keys) {
    if (key !== MOVED_MARK && !entries.has(key)) await plugin.remove({ key });
  }
  for (const [key, value] of entries) await plugin.set({ key, value });
  if (moved) return;
  // A move that answered after the run gave up on it must not be marked: the run has gone on in
  // the web storage, and the next start moves again from there.
  if (!stillWanted()) throw new PlatformError('Preferences answered too late', 'timeout');
  await plugin.set({ key: MOVED_MARK, value: 'true' });
}

async function readAll(plugin: PreferencesPlugin): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  for (const key of (await plugin.keys()).keys) {
    if (key === MOVED_MARK) continue;
    const { value } = await plugin.get({ key });
    if (value !== null) entries.set(key, value);
  }
  return entries;
}
