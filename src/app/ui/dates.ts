import { displayText } from '../models/reply-values';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A calendar date at its start, optionally followed by a time of day without a zone. */
const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;
/** A moment with a zone ("Z" or an offset): its calendar date depends on the device's zone. */
const ZONED_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * The medium date of the English (United States) locale, "Mar 5, 2021", for a service date such
 * as "2021-03-05". A date is read as a calendar day in the device's local time, never shifted
 * through UTC. A value that is not a date is shown as received.
 */
export function mediumDate(value: unknown): string {
  if (typeof value !== 'string') return displayText(value);
  const local = LOCAL_DATE.exec(value);
  if (local) {
    const [year, month, day] = [Number(local[1]), Number(local[2]), Number(local[3])];
    return isCalendarDay(year, month, day) ? formatMedium(year, month, day) : value;
  }
  if (ZONED_MOMENT.test(value)) {
    const when = new Date(value);
    if (!Number.isNaN(when.getTime())) {
      return formatMedium(when.getFullYear(), when.getMonth() + 1, when.getDate());
    }
  }
  return value;
}

function formatMedium(year: number, month: number, day: number): string {
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

function isCalendarDay(year: number, month: number, day: number): boolean {
  const when = new Date(Date.UTC(year, month - 1, day));
  return (
    when.getUTCFullYear() === year && when.getUTCMonth() === month - 1 && when.getUTCDate() === day
  );
}
