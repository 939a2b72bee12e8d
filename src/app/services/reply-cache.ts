import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { NetworkMonitor } from '../platform/network';
import { ReplyStore, StoredReply } from '../platform/reply-store';
import { ReplyAge } from '../models/reply-age';
import type { ApiFailure, ApiResult } from './api.service';
import { parsed } from './api/reply';
import { DeviceStore } from './device-store';

/**
 * The last good reply of each read, per member, so that a screen can show what it last knew
 * when the service cannot be reached. Copies are written after the reply has been handed on and
 * removed at sign-out; a reply that arrives after its member signed out is not kept, so the next
 * member on a shared phone never reads the last one's lists.
 */
@Injectable({ providedIn: 'root' })
export class ReplyCache {
  private readonly store = inject(ReplyStore);
  private readonly device = inject(DeviceStore);
  /** Writes and the sign-out's removal, one after another, in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Keeps the reply's text for the member, when that member is still the one signed in. */
  keep(member: string, url: string, text: string, asOf = Date.now()): void {
    this.queue = this.queue.then(() => {
      if (this.device.member() !== member) return;
      return this.store.put(keyOf(member, url), { asOf, text });
    });
  }

  /** The member's copy of the reply, after any write still under way. */
  recall(member: string, url: string): Promise<StoredReply | undefined> {
    const read = this.queue.then(() => this.store.get(keyOf(member, url)));
    this.queue = read.catch(() => undefined);
    return read.catch(() => undefined);
  }

  /**
   * The member's copy in place of a request that got no reply, marked with its age and decoded
   * as the reply would have been.
   */
  async standIn<T>(
    member: string,
    url: string,
    failure: ApiFailure,
    decode: (reply: unknown) => T,
  ): Promise<ApiResult<T>> {
    const copy = await this.recall(member, url);
    if (!copy) return failure;
    const reply = parsed(copy.text);
    if (!reply) return failure;
    const offline = failure.offline === true || failure.lost === true;
    return { ok: true, value: decode(reply.json), cached: { asOf: copy.asOf, offline } };
  }

  /** Removes every copy; what was asked to be kept before this call is removed too. */
  forget(): Promise<void> {
    const cleared = this.queue.then(() => this.store.clear());
    this.queue = cleared.catch(() => undefined);
    return cleared.catch(() => undefined);
  }
}

function keyOf(member: string, url: string): string {
  return `${member} ${url}`;
}

/**
 * What a screen knows of the age of what it shows: the copy's age while it shows one, and
 * whether it should load again once the network is back (it shows a copy, or its last load
 * failed).
 */
export class ListFreshness {
  private readonly shown = signal<ReplyAge | undefined>(undefined);
  readonly age = this.shown.asReadonly();
  private stale = true;

  note(result: ApiResult<unknown>): void {
    if (!result.ok) {
      this.stale = true;
      return;
    }
    this.shown.set(result.cached);
    this.stale = result.cached !== undefined;
  }

  get needsReload(): boolean {
    return this.stale;
  }
}

/**
 * Loads the screen again each time the network comes back while it shows a copy or nothing
 * new; a screen whose list is fresh sends nothing. Call it in an injection context.
 */
export function reloadWhenOnline(freshness: ListFreshness, reload: () => void): void {
  inject(NetworkMonitor)
    .events.pipe(
      filter((event) => event === 'connected' && freshness.needsReload),
      takeUntilDestroyed(inject(DestroyRef)),
    )
    .subscribe(() => reload());
}
