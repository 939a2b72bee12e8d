import { displayText } from '../models/reply-values';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A service date in the medium form of the en-US locale ("Mar 5, 2021"). The service sends
 * calendar dates as "yyyy-MM-dd"; they are read as dates of the device's own calendar, so no
 * time zone can move them by a day. Anything else (another form, an impossible day such as
 * 2021-02-30, a number) is shown as it came rather than guessed at.
 */
export function mediumDate(value: unknown): string {
  if (typeof value !== 'string') return displayText(value);
  const match = CALENDAR_DATE.exec(value);
  if (!match) return value;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return value;
  return `${MONTHS[month - 1]} ${day}, ${match[1]}`;
}

/** The first and last day of an event as the cards show them: "Mar 5, 2021 - Mar 7, 2021". */
export function dateRange(start: unknown, end: unknown): string {
  return `${mediumDate(start)} - ${mediumDate(end)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A moment on the phone's clock as the screens name it: "14:32" when it is today, else with its
 * day in the medium form ("Jan 2, 2027, 23:59"). A time no date can hold gives an empty text.
 */
export function clockTime(at: number, now: Date = new Date()): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (date.toDateString() === now.toDateString()) return time;
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${mediumDate(day)}, ${time}`;
}
