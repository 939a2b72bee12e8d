import { OutboxItem, OutboxState } from '../../services/outbox-items';
import { clockTime } from '../../ui/dates';

/** What a row's buttons do. */
export type OutboxAction = 'again' | 'discard' | 'remove';

export const TEXTS = {
  heading: 'Waiting to send',
  sendNow: 'Send now',
  empty: 'Nothing is waiting to be sent',
  noConnection: 'No connection: nothing was sent.',
  nothingWaiting: 'Nothing is waiting for the network now.',
  sending: 'Sending…',
  unconfirmed: "Couldn't confirm: check Alerts or send again",
  askedToWait: 'the service asked to wait',
  again: 'Send again',
  discard: 'Discard',
  remove: 'Remove',
  keep: 'Keep',
  discardHeader: 'Discard this item?',
  discardMessage: 'It has not been sent and will not be.',
} as const;

/** "at 14:32" without the time when the stored one cannot be read. */
function at(prefix: string, time: number, now: Date): string {
  const when = clockTime(time, now);
  return when ? `${prefix} ${when}` : prefix;
}

/**
 * The line under an item's label that says where it is. The reason of a refusal is the
 * service's own text, shown as it came (a stored item may lack it, or hold something else).
 */
export function stateLine(item: OutboxItem, now: Date = new Date()): string {
  switch (item.state) {
    case 'waiting': {
      const line = at('Waiting since', item.since, now);
      const held = typeof item.notBefore === 'number' && item.notBefore > now.getTime();
      return held ? `${line} · ${TEXTS.askedToWait}` : line;
    }
    case 'sending':
      return TEXTS.sending;
    case 'sent':
      return at('Sent at', item.since, now);
    case 'refused':
      return typeof item.reason === 'string' && item.reason.trim() !== ''
        ? `Not accepted: ${item.reason}`
        : 'Not accepted';
    case 'unconfirmed':
      return TEXTS.unconfirmed;
  }
}

/**
 * The buttons of an item in each state. One on its way has none: what became of it is not known
 * yet. Only the member sends again what was refused or may have arrived.
 */
export function actionsOf(state: OutboxState): readonly OutboxAction[] {
  switch (state) {
    case 'waiting':
      return ['discard'];
    case 'sending':
      return [];
    case 'sent':
      return ['remove'];
    case 'refused':
    case 'unconfirmed':
      return ['again', 'discard'];
  }
}
