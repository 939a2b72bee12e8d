import { WritableSignal, signal } from '@angular/core';
import { displayText, isScalar } from '../../models/reply-values';
import type { AttendanceEntry } from '../../services/api/attendance';

/**
 * One registered member on the sheet. The absent days typed belong to the member, not to a row,
 * so they stay with the member whatever the search shows.
 */
export interface SheetMember {
  /** Position in the loaded list: stable for the life of the dialog. */
  readonly key: number;
  /** `name` directly followed by `did` in parentheses: "ABC(57)". */
  readonly heading: string;
  readonly cid: string;
  readonly totalAbsentDays: string;
  readonly userId: unknown;
  /** The name in lower case, or null when the member has none (never matched by a search). */
  readonly searchName: string | null;
  /** The text of the member's absent-days input: digits, or empty. */
  readonly absentDays: WritableSignal<string>;
}

export function toSheetMembers(entries: readonly AttendanceEntry[]): SheetMember[] {
  return entries.map((entry, key) => {
    const name = isScalar(entry.name) ? displayText(entry.name) : '';
    return {
      key,
      heading: `${name}(${displayText(entry.did)})`,
      cid: displayText(entry.cid),
      totalAbsentDays: displayText(entry.totalAbsentDays),
      userId: entry.userId,
      searchName: name === '' ? null : name.toLowerCase(),
      absentDays: signal(''),
    };
  });
}

/** The members whose name contains the text, ignoring case, in their order; all for no text. */
export function matchingMembers(members: readonly SheetMember[], text: string): SheetMember[] {
  if (text === '') return [...members];
  const wanted = text.toLowerCase();
  return members.filter((member) => member.searchName?.includes(wanted) ?? false);
}

/**
 * The attendance string of the members shown, in order: `eventId~userId~absentDays` entries
 * joined by "@". An empty input gives an entry ending with "~".
 */
export function attendanceString(
  eventId: unknown,
  members: readonly Pick<SheetMember, 'userId' | 'absentDays'>[],
): string {
  const event = displayText(eventId);
  return members
    .map((member) => `${event}~${displayText(member.userId)}~${member.absentDays()}`)
    .join('@');
}

/** What the absent-days input keeps of a text: its digits 0 to 9, nothing else. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The rows to draw for a scroll position: those on screen, with a margin of `overscan` rows
 * either side. At the top of the list there is nothing above to draw, and the margin below stays
 * the same: the sheet opens there, and every search goes back there.
 */
export function visibleRange(
  count: number,
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  overscan: number,
): { first: number; last: number } {
  const topRow = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const first = Math.min(Math.max(0, topRow - overscan), Math.max(0, count - 1));
  const last = Math.min(count, topRow + Math.ceil(viewportHeight / rowHeight) + overscan);
  return { first: count === 0 ? 0 : first, last: Math.max(first, last) };
}
