import { resultOf } from '../../models/reply-values';
import { QueryValue } from '../query-string';
import { ActionReply, Operation, actionReply, listOf, picker } from './reply';

export interface QrAttendanceRequest {
  /** The scanned text, already encoded as a JSON string. */
  site: QueryValue;
  uid: QueryValue;
  latitude: QueryValue;
  longitude: QueryValue;
}

/** One registered member of the `geteventAttendanceList` reply; values as sent. */
export interface AttendanceEntry {
  readonly name: unknown;
  readonly did: unknown;
  readonly cid: unknown;
  readonly totalAbsentDays: unknown;
  readonly userId: unknown;
}

const attendanceEntry = picker<AttendanceEntry>({
  name: 'name',
  did: 'did',
  cid: 'cid',
  totalAbsentDays: 'total_absent_days',
  userId: 'userId',
});

export const ATTENDANCE_LIST: Operation<[eventId: QueryValue], readonly AttendanceEntry[] | null> =
  {
    apiType: 'geteventAttendanceList',
    query: (eventId) => [['event_id', eventId]],
    decode: (reply) => listOf(reply, attendanceEntry),
  };

/** The sheet: `eventId~userId~absentDays` entries joined by "@". */
export const SAVE_ATTENDANCE: Operation<[attendanceStr: string], ActionReply> = {
  apiType: 'saveAttendance',
  query: (attendanceStr) => [['attendanceStr', attendanceStr]],
  decode: actionReply,
};

/** The `qrCodeAttendance` reply: its RESULT, and the whole reply, which the member is shown. */
export interface QrAttendanceReply {
  readonly result: string | undefined;
  readonly whole: unknown;
}

export const QR_ATTENDANCE: Operation<[QrAttendanceRequest], QrAttendanceReply> = {
  apiType: 'qrCodeAttendance',
  query: (qrData) => [
    ['eventId', qrData.site],
    ['userId', qrData.uid],
    ['latitude', qrData.latitude],
    ['longitude', qrData.longitude],
  ],
  decode: (reply) => ({ result: resultOf(reply), whole: reply }),
};
