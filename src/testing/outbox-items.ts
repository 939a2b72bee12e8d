import { OutboxItem } from '../app/services/outbox-items';

/** An outbox item as the device store keeps it: member 41's attendance sheet, waiting. */
export function outboxItem(extra: Partial<OutboxItem> = {}): OutboxItem {
  return {
    id: 'a',
    member: '41',
    request: { kind: 'attendance', eventId: 3, attendanceStr: '[]' },
    label: 'L',
    createdAt: 1,
    state: 'waiting',
    since: 1,
    ...extra,
  };
}
