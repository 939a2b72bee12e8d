import { Injectable, computed, inject, signal, untracked } from '@angular/core';
import { merge } from 'rxjs';
import { AppLifecycle } from '../platform/app-lifecycle';
import { NetworkMonitor } from '../platform/network';
import { exposeTestHook } from '../platform/provide-platform';
import { APP_SETTINGS } from '../settings';
import { UiService } from '../ui/ui.service';
import { ApiResult, ApiService } from './api.service';
import { INCIDENT_TEXTS, cancellationOutcome, registrationOutcome } from './api/answers';
import { ActionReply } from './api/reply';
import { AuthenticationService } from './authentication.service';
import { DeviceStore } from './device-store';
import {
  Attempt,
  OutboxItem,
  OutboxRequest,
  afterAttempt,
  afterRestart,
  attemptOf,
  isPending,
  readItems,
  sentAgain,
  withNewItem,
} from './outbox-items';
import { FAILURE_STATUS } from './outcomes';

/** What became of an action at the tap that made it. */
export type Delivery =
  /** The service answered at once: the screen shows that answer, as it always has. */
  | { readonly kept: false; readonly result: ApiResult<ActionReply> }
  /** It waits on the phone ("waiting"), or may have arrived and waits for the member. */
  | { readonly kept: true; readonly state: 'waiting' | 'unconfirmed' };

/** Said where an action was kept on the phone instead of sent. */
export const KEPT_STATUS = 'Saved';
export const KEPT_MESSAGE = "Saved on this phone. It will be sent when you're back online.";
export const UNCONFIRMED_STATUS = 'Not confirmed';
export const UNCONFIRMED_MESSAGE =
  'The connection was lost while this was on its way, so it may have arrived. It waits under "Waiting to send": check Alerts, then send it again or discard it.';

/** How long a sent item stays in the list, so that the member can see it went. */
const SENT_KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * The actions that may wait for a network: attendance sheets, event registrations and
 * cancellations, incident alerts. Each is written to the device store before its request goes
 * out and carries its state (see `OutboxState`).
 *
 * One sender at a time sends the signed-in member's waiting items in the order they were made,
 * each at most once per round; a round starts at a tap, when the network comes back, when the app
 * returns to the foreground, at sign-in and at "Send now", and stops at a 429 (until its wait is
 * over) or when the phone turns out to be offline. A refused item is left as it is and the next
 * one goes. An item is sent again by itself only when it cannot have arrived, or when sending it
 * twice does no harm; an incident alert that may have arrived waits for the member's choice.
 *
 * An item answered at the tap that made it is removed: the screen shows that answer. One
 * answered later stays, as sent or refused, and the answer's alert is shown when it comes.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly api = inject(ApiService);
  private readonly device = inject(DeviceStore);
  private readonly auth = inject(AuthenticationService);
  private readonly network = inject(NetworkMonitor);
  private readonly ui = inject(UiService);

  private readonly all = signal<readonly OutboxItem[]>(this.restored());
  private readonly online = signal(this.network.browserOnline());
  /** Taps waiting for their item's first attempt, by item id. */
  private readonly waiters = new Map<string, (delivery: Delivery) => void>();
  private round?: Promise<void>;
  private again = false;
  private wakeTimer?: ReturnType<typeof setTimeout>;
  /** Items made in this run. */
  private made = 0;

  /** The signed-in member's items, oldest first; none while signed out. */
  readonly items = computed(() => {
    if (!this.auth.signedIn()) return [];
    const member = untracked(() => this.device.member());
    return this.all().filter((item) => item.member === member);
  });
  /** How many of them still wait for the network or for the member. */
  readonly pendingCount = computed(() => this.items().filter(isPending).length);
  readonly offline = computed(() => !this.online());

  constructor() {
    merge(inject(AppLifecycle).resumed, this.network.events).subscribe((event) => {
      if (event === 'disconnected') this.online.set(false);
      else {
        this.online.set(this.network.browserOnline());
        void this.sendWaiting();
      }
    });
    // Made by the first screen after a sign-in; later sign-ins of this run start a round too.
    this.auth.signedInEvents.subscribe(() => void this.sendWaiting());
    if (this.auth.signedIn()) void this.sendWaiting();
    // Journeys that try one reply after another start each from an empty outbox.
    if (inject(APP_SETTINGS).testHooks) exposeTestHook('outbox', { clear: () => this.save([]) });
  }

  /**
   * Keeps the action and sends it in its turn. Resolves once its first attempt is over: with the
   * service's answer, or as kept when it could not be sent now.
   */
  deliver(request: OutboxRequest, label: string): Promise<Delivery> {
    const member = this.device.member();
    // Nobody signed in has no outbox: such a request is simply sent.
    if (member === undefined) return this.call(request).then((result) => ({ kept: false, result }));
    const now = Date.now();
    const item: OutboxItem = {
      // Unique across runs too: a later run starts at a later time.
      id: `${now.toString(36)}-${++this.made}`,
      member,
      request,
      label,
      createdAt: now,
      state: 'waiting',
      since: now,
    };
    const answered = new Promise<Delivery>((resolve) => this.waiters.set(item.id, resolve));
    this.save(withNewItem(this.all(), item));
    void this.sendWaiting();
    return answered;
  }

  /** Starts a round, or has the running one look again once it is done. */
  sendWaiting(): Promise<void> {
    if (this.round) {
      this.again = true;
      return this.round;
    }
    if (!this.all().some((item) => item.state === 'waiting')) return Promise.resolve();
    this.round = this.rounds().finally(() => {
      this.round = undefined;
      // A reason to look again that came as the last round was ending.
      if (this.again) void this.sendWaiting();
    });
    return this.round;
  }

  /** The member's choice for an item that may have arrived, or that was refused. */
  sendAgain(id: string): Promise<void> {
    this.update(id, (item) => sentAgain(item, Date.now()));
    return this.sendWaiting();
  }

  discard(id: string): void {
    this.save(this.all().filter((item) => item.id !== id));
    this.settleWaiter(id, { kept: true, state: 'waiting' });
  }

  /** The member's pending items, for the sign-out's question. */
  pendingOf(member: string): number {
    return this.all().filter((item) => item.member === member && isPending(item)).length;
  }

  /** Removes every item of the member (their choice at sign-out). */
  discardAllOf(member: string): void {
    this.save(this.all().filter((item) => item.member !== member));
  }

  private async rounds(): Promise<void> {
    const tried = new Set<string>();
    do {
      this.again = false;
      await this.oneRound(tried);
    } while (this.again);
    // A tap whose item was not tried (offline, or behind a wait) learns that it was kept.
    for (const id of [...this.waiters.keys()]) this.settleWaiter(id, this.keptAs(id));
  }

  private async oneRound(tried: Set<string>): Promise<void> {
    for (;;) {
      const member = this.auth.signedIn() ? this.device.member() : undefined;
      if (member === undefined || !this.network.browserOnline()) return;
      const now = Date.now();
      const next = this.all().find(
        (item) =>
          item.member === member &&
          item.state === 'waiting' &&
          !tried.has(item.id) &&
          (item.notBefore === undefined || item.notBefore <= now),
      );
      if (!next) return;
      tried.add(next.id);
      // Written before the request goes out: an app closed now finds it "sending".
      this.update(next.id, (item) => ({ ...item, state: 'sending', since: now }));
      const result = await this.call(next.request);
      const attempt = attemptOf(next.request, result, next.repeat === true);
      this.settle(next, attempt, result);
      if (attempt.kind === 'busy') this.wakeAt(Date.now() + attempt.waitMs);
      if (attempt.kind === 'busy' || attempt.kind === 'unreached') return;
    }
  }

  private settle(item: OutboxItem, attempt: Attempt, result: ApiResult<ActionReply>): void {
    const waiter = this.waiters.has(item.id);
    // At the tap a 429 is the service's answer too ("too many tries"): the screen says so.
    if ((attempt.kind === 'answered' || attempt.kind === 'busy') && waiter) {
      this.save(this.all().filter((other) => other.id !== item.id));
      this.settleWaiter(item.id, { kept: false, result });
      return;
    }
    const next = afterAttempt(item, attempt, Date.now());
    this.update(item.id, () => next);
    if (waiter) this.settleWaiter(item.id, this.keptAs(item.id));
    else if (attempt.kind === 'answered') void this.sayAnswer(next, result);
  }

  /** The alert the screen would have shown for the answer, with the item's name beneath. */
  private sayAnswer(item: OutboxItem, result: ApiResult<ActionReply>): Promise<void> {
    const { status, message } = answerTexts(item.request, item.state === 'sent', result);
    const detail = [item.label, item.state === 'refused' ? item.reason : undefined]
      .filter((line): line is string => !!line)
      .join('\n');
    return this.ui.presentAlert(status, message, detail);
  }

  private keptAs(id: string): Delivery {
    const state = this.all().find((item) => item.id === id)?.state;
    return { kept: true, state: state === 'unconfirmed' ? 'unconfirmed' : 'waiting' };
  }

  private settleWaiter(id: string, delivery: Delivery): void {
    const resolve = this.waiters.get(id);
    this.waiters.delete(id);
    resolve?.(delivery);
  }

  private wakeAt(time: number): void {
    clearTimeout(this.wakeTimer);
    this.wakeTimer = setTimeout(() => void this.sendWaiting(), Math.max(0, time - Date.now()));
  }

  private call(request: OutboxRequest): Promise<ApiResult<ActionReply>> {
    switch (request.kind) {
      case 'attendance':
        return this.api.postOmbrinAttendance(request.attendanceStr);
      case 'registration':
        return this.api.registerForEvent({ eventId: request.eventId, userId: request.userId });
      case 'cancellation':
        return this.api.cancelEvent({ userId: request.userId, eventId: request.eventId });
      case 'incident':
        return this.api.postIncidentAlert(request.alert);
    }
  }

  private update(id: string, change: (item: OutboxItem) => OutboxItem): void {
    this.save(this.all().map((item) => (item.id === id ? change(item) : item)));
  }

  private save(items: readonly OutboxItem[]): void {
    this.all.set(items);
    if (items.length === 0) this.device.outbox.remove();
    else this.device.outbox.write(items);
  }

  /** The stored items as the last run left them; those it left "sending" may have arrived. */
  private restored(): OutboxItem[] {
    const now = Date.now();
    const items = readItems(this.device.outbox.read())
      .map((item) => afterRestart(item, now))
      .filter((item) => item.state !== 'sent' || now - item.since < SENT_KEPT_MS);
    if (items.length === 0) this.device.outbox.remove();
    else this.device.outbox.write(items);
    return items;
  }
}

/** The screens' own alert texts for an answer to each kind of action. */
export function answerTexts(
  request: OutboxRequest,
  accepted: boolean,
  result: ApiResult,
): { status: string; message: string } {
  switch (request.kind) {
    case 'attendance':
      return accepted
        ? { status: 'Successful', message: 'Attendance has been successfully updated' }
        : { status: FAILURE_STATUS, message: 'Attendance update failed, please try again' };
    case 'registration':
      return registrationOutcome(accepted && result.ok ? 'SUCCESS' : undefined);
    case 'cancellation':
      return cancellationOutcome(accepted ? 'SUCCESS' : undefined);
    case 'incident':
      return accepted
        ? { status: INCIDENT_TEXTS.success, message: INCIDENT_TEXTS.incidentSent }
        : { status: INCIDENT_TEXTS.failure, message: INCIDENT_TEXTS.incidentFailed };
  }
}
