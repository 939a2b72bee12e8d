import { Injectable } from '@angular/core';
import type { IDBPDatabase } from 'idb';

/** A reply as it came: its text, and when it came (milliseconds since the epoch). */
export interface StoredReply {
  readonly asOf: number;
  readonly text: string;
}

/**
 * The phone's copies of the service's last good replies, so that a list can still be read
 * without a network. Losing them is harmless (the next load brings them back), so every
 * failure of the storage below reads as "no copy" and a write that fails is dropped. Provided
 * where it is first used, so that its code stays out of the first screen's.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbReplyStore() })
export abstract class ReplyStore {
  abstract get(key: string): Promise<StoredReply | undefined>;
  abstract put(key: string, reply: StoredReply): Promise<void>;
  /** Removes every copy. */
  abstract clear(): Promise<void>;
}

/** This run's memory only: where the browser has no IndexedDB, and in tests. */
export class MemoryReplyStore extends ReplyStore {
  readonly replies = new Map<string, StoredReply>();

  async get(key: string): Promise<StoredReply | undefined> {
    return this.replies.get(key);
  }

  async put(key: string, reply: StoredReply): Promise<void> {
    this.replies.set(key, reply);
  }

  async clear(): Promise<void> {
    this.replies.clear();
  }
}

const DATABASE = 'ombrisa-replies';
const REPLIES = 'replies';

function isStoredReply(value: unknown): value is StoredReply {
  if (typeof value !== 'object' || value === null) return false;
  const { asOf, text } = value as Record<string, unknown>;
  return typeof asOf === 'number' && typeof text === 'string';
}

/**
 * IndexedDB, where the system may evict the copies, which costs nothing but the copies. The
 * database opens at the first use, and its code loads then too, not with the first screen.
 */
export class IndexedDbReplyStore extends ReplyStore {
  private database?: Promise<IDBPDatabase | undefined>;
  private readonly memory = new MemoryReplyStore();

  async get(key: string): Promise<StoredReply | undefined> {
    const db = await this.open();
    if (!db) return this.memory.get(key);
    try {
      const value: unknown = await db.get(REPLIES, key);
      return isStoredReply(value) ? value : undefined;
    } catch (error) {
      console.error('Kept replies could not be read:', (error as Error)?.name);
      return undefined;
    }
  }

  async put(key: string, reply: StoredReply): Promise<void> {
    const db = await this.open();
    if (!db) return this.memory.put(key, reply);
    try {
      await db.put(REPLIES, { asOf: reply.asOf, text: reply.text }, key);
    } catch (error) {
      console.error('A reply could not be kept:', (error as Error)?.name);
    }
  }

  async clear(): Promise<void> {
    await this.memory.clear();
    const db = await this.open();
    try {
      await db?.clear(REPLIES);
    } catch (error) {
      console.error('Kept replies could not be removed:', (error as Error)?.name);
    }
  }

  /** The database, or undefined where IndexedDB is missing or refused: memory stands in. */
  private open(): Promise<IDBPDatabase | undefined> {
    this.database ??= (async () => {
      if (!globalThis.indexedDB) return undefined;
      try {
        const { openDB } = await import('idb');
        const db = await openDB(DATABASE, 1, {
          upgrade: (db) => void db.createObjectStore(REPLIES),
        });
        // A database of that name made without the store (by hand, say) is no use.
        if (db.objectStoreNames.contains(REPLIES)) return db;
        db.close();
        return undefined;
      } catch (error) {
        console.error('Replies are kept in memory only:', (error as Error)?.name);
        return undefined;
      }
    })();
    return this.database;
  }
}
