import type { Operation } from '../protocol/operation.ts';
import { myContribution, sendOTP, updateProfile, userRegistration, userValidation, viewProfile } from './account.ts';
import {
  broadCastMessage,
  getBroadcastMessageList,
  getIncidentAlertList,
  incidentAlert,
  postAvailableStatus,
} from './alerts.ts';
import { geteventAttendanceList, qrCodeAttendance, saveAttendance } from './attendance.ts';
import {
  coordinatorEventList,
  createEvent,
  eventCancellation,
  eventDetails,
  eventRegistration,
  getBatchList,
  registeredEventList,
  userEventList,
} from './events.ts';
import { populateDropDown } from './lookups.ts';

/** Every `apiType` the service answers, by name. */
export const OPERATIONS: Record<string, Operation> = {
  userValidation,
  sendOTP,
  userRegistration,
  userEventList,
  registeredEventList,
  eventCancellation,
  eventDetails,
  eventRegistration,
  coordinatorEventList,
  createEvent,
  getBatchList,
  populateDropDown,
  geteventAttendanceList,
  saveAttendance,
  qrCodeAttendance,
  viewProfile,
  updateProfile,
  myContribution,
  postAvailableStatus,
  incidentAlert,
  broadCastMessage,
  getIncidentAlertList,
  getBroadcastMessageList,
} as Record<string, Operation>;
