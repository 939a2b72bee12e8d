import { Scalar } from '../../models/reply-values';
import { CreateEventRequest } from '../../services/api/events';

/**
 * The event form's values. Dates are kept as "yyyy-MM-dd" and times as "HH:mm", in local time;
 * the two number fields keep the text typed. A single choice is null until chosen.
 */
export interface EventForm {
  readonly eventTitle: string;
  readonly eventCategory: Scalar;
  readonly eventType: Scalar;
  readonly eventDetail: string;
  readonly dzongkhag: Scalar;
  readonly startDate: string;
  readonly endDate: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly inviteOmbrinsFrom: readonly Scalar[];
  readonly profession: readonly Scalar[];
  readonly inviteOmbrinsBatch: readonly Scalar[];
  readonly coordinator: Scalar;
  readonly totalOmbrinsRequired: string;
  readonly eventAreaRadius: string;
}

export const EMPTY_EVENT_FORM: EventForm = {
  eventTitle: '',
  eventCategory: null,
  eventType: null,
  eventDetail: '',
  dzongkhag: null,
  startDate: '',
  endDate: '',
  startTime: '',
  endTime: '',
  inviteOmbrinsFrom: [],
  profession: [],
  inviteOmbrinsBatch: [],
  coordinator: null,
  totalOmbrinsRequired: '',
  eventAreaRadius: '',
};

/** The option values of each multiple choice, in the order the lists show them. */
export interface OptionOrder {
  readonly districts: readonly Scalar[];
  readonly professions: readonly Scalar[];
  readonly batches: readonly Scalar[];
}

/** A number field's value, or null while it holds no number. */
export function typedNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Every field is filled: texts may be only spaces, a multiple choice needs one tick. */
export function isComplete(form: EventForm): boolean {
  const texts = [
    form.eventTitle,
    form.eventDetail,
    form.startDate,
    form.endDate,
    form.startTime,
    form.endTime,
  ];
  const choices = [form.eventCategory, form.eventType, form.dzongkhag, form.coordinator];
  const lists = [form.inviteOmbrinsFrom, form.profession, form.inviteOmbrinsBatch];
  return (
    texts.every((text) => text !== '') &&
    choices.every((choice) => choice !== null && choice !== undefined && choice !== '') &&
    lists.every((list) => list.length > 0) &&
    typedNumber(form.totalOmbrinsRequired) !== null &&
    typedNumber(form.eventAreaRadius) !== null
  );
}

/**
 * The chosen values in the order of the option list, whatever the order of ticking. A value the
 * list no longer holds keeps its place after them rather than being dropped.
 */
export function inOptionOrder(chosen: readonly Scalar[], options: readonly Scalar[]): Scalar[] {
  const listed = options.filter((option) => chosen.includes(option));
  return [...listed, ...chosen.filter((value) => !options.includes(value))];
}

/** Whole days from the start date to the end date: 0 for the same day, negative when it ends earlier. */
export function workingDays(startDate: string, endDate: string): number {
  const start = calendarDay(startDate);
  const end = calendarDay(endDate);
  if (start === null || end === null) return 0;
  return Math.floor((end - start) / 86_400_000);
}

function calendarDay(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The date part ("yyyy-MM-dd") of a date picker's value, which may carry a time after it. */
export function pickedDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  return /^(\d{4}-\d{2}-\d{2})/.exec(value)?.[1] ?? '';
}

/** The time ("HH:mm", 24-hour clock) of a time picker's value, alone or after a date. */
export function pickedTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  return /(?:^|T)([01]\d|2[0-3]):([0-5]\d)/.exec(value)?.slice(1, 3).join(':') ?? '';
}

/** "yyyy-MM-dd" as the form shows it: "DD/MM/YYYY". */
export function shownDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The createEvent request for a complete form. */
export function createEventRequest(
  form: EventForm,
  userId: Scalar | undefined,
  order: OptionOrder,
): CreateEventRequest {
  return {
    title: form.eventTitle,
    eventCategory_id: form.eventCategory,
    eventType_id: form.eventType,
    description: form.eventDetail,
    dzongkhag_id: form.dzongkhag,
    startDate: form.startDate,
    endDate: form.endDate,
    startTime: form.startTime,
    endTime: form.endTime,
    invited_from: inOptionOrder(form.inviteOmbrinsFrom, order.districts),
    invited_batch: inOptionOrder(form.inviteOmbrinsBatch, order.batches),
    coordinator_id: form.coordinator,
    expected_working_days: workingDays(form.startDate, form.endDate),
    total_ombrin_required: typedNumber(form.totalOmbrinsRequired),
    attendance_assistant: 0,
    createdBy: userId,
    invited_profession: inOptionOrder(form.profession, order.professions),
    radius: typedNumber(form.eventAreaRadius),
  };
}
