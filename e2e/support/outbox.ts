import { type Page } from '@playwright/test';
import { DEMO_EVENTS } from '../../backend/src/seed/demo-accounts';
import type { OutboxItem } from '../../src/app/services/outbox-items';

const MINUTE = 60_000;

/** The label of each kept item, by the state it is kept in. */
export const KEPT = {
  sent: `Attendance: ${DEMO_EVENTS.ongoing.title}`,
  refused: `Cancel: ${DEMO_EVENTS.open.title}`,
  unconfirmed: 'Incident: Flooded road at the bridge',
  sending: `Event: ${DEMO_EVENTS.open.title}`,
  waiting: `Attendance: ${DEMO_EVENTS.past.title}`,
  held: 'Incident: Fallen tree on the school road',
} as const;

/** A refusal's reason as the service wrote it: markup in it is shown as text. */
export const REFUSAL = 'You are not registered for this event. <b>Check My Events</b>';

/**
 * One kept item of the member in each state, oldest first, as the outbox stores them. Kept
 * "waiting" items go out at sign-in; the first of them is held on its way by `holdSending`, so
 * that it shows "Sending…" and the one behind it stays waiting. The last waits for a time the
 * service asked for.
 */
export function keptItems(member: string, now = Date.now()): OutboxItem[] {
  const incident = (title: string) => ({
    kind: 'incident' as const,
    alert: {
      title,
      incidentMsg: 'Water across both lanes',
      latitude: 14.1,
      longitude: -40.2,
      altitude: null,
      userId: member,
    },
  });
  // Every item is of today, so that the screen shows its time alone: in the first hour after
  // midnight the ages shrink in proportion, keeping their order.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const ago = (minutes: number) => Math.min(minutes * MINUTE, ((now - midnight) * minutes) / 51);
  const base = (id: string, label: string, minutesAgo: number) => ({
    id,
    member,
    label,
    createdAt: now - ago(minutesAgo),
    since: now - ago(minutesAgo),
  });
  return [
    {
      ...base('kept-sent', KEPT.sent, 50),
      state: 'sent',
      since: now - ago(45),
      request: {
        kind: 'attendance',
        eventId: DEMO_EVENTS.ongoing.id,
        attendanceStr: '[]',
      },
    },
    {
      ...base('kept-refused', KEPT.refused, 40),
      state: 'refused',
      result: 'NOT_REGISTERED',
      reason: REFUSAL,
      request: { kind: 'cancellation', eventId: DEMO_EVENTS.open.id, userId: member },
    },
    {
      ...base('kept-unconfirmed', KEPT.unconfirmed, 30),
      state: 'unconfirmed',
      request: incident('Flooded road at the bridge'),
    },
    {
      ...base('kept-sending', KEPT.sending, 20),
      state: 'waiting',
      request: { kind: 'registration', eventId: DEMO_EVENTS.open.id, userId: member },
    },
    {
      ...base('kept-waiting', KEPT.waiting, 10),
      state: 'waiting',
      request: {
        kind: 'attendance',
        eventId: DEMO_EVENTS.past.id,
        attendanceStr: '[]',
      },
    },
    {
      ...base('kept-held', KEPT.held, 5),
      state: 'waiting',
      notBefore: now + 60 * MINUTE,
      request: incident('Fallen tree on the school road'),
    },
  ];
}

/** How many of `keptItems` count as waiting to send (all but the sent and the refused one). */
export const KEPT_PENDING = 4;

/** Puts the items in the phone's storage before the app starts. */
export async function keepOnPhone(page: Page, items: OutboxItem[]): Promise<void> {
  await page.addInitScript((stored) => {
    // Once: a reload must find what the app made of them, not the seed again.
    if (sessionStorage.getItem('outbox-seeded')) return;
    sessionStorage.setItem('outbox-seeded', 'true');
    localStorage.setItem('outbox', stored);
  }, JSON.stringify(items));
}

/**
 * Keeps every request an item sends on its way, unanswered, for as long as the page lives: none
 * of them reaches the back end, whose demo data the other journeys read.
 */
export async function holdSending(page: Page): Promise<void> {
  await page.route(
    /apiType=(eventRegistration|eventCancellation|saveAttendance|incidentAlert)\b/,
    () => undefined,
  );
}
