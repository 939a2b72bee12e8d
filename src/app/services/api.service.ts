import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TimeoutError, timeout } from 'rxjs';
import { GeoData } from '../models/geo-data';
import { ReplyAge } from '../models/reply-age';
import { NetworkMonitor } from '../platform/network';
import { exposeTestHook } from '../platform/provide-platform';
import { APP_SETTINGS } from '../settings';
import { DeviceStore } from './device-store';
import { QueryValue, queryPart } from './query-string';
import type { ReplyCache } from './reply-cache';

/** The one failure value every failed request delivers. No screen shows it. */
export const FAILURE_VALUE = 'Something bad happened; please try again later.';

/**
 * A failed request. `status` is the HTTP status of the reply that came (a refusal such as 403,
 * a server error, or 200 with a body that is not JSON), or 0 when none came (no network, the
 * time-out, an aborted request). `offline` says that none came because the device had no
 * network when the request was to go out, so it cannot have reached the service; `lost` says
 * the network went while the request was out, so it may have reached it. `reason` is the
 * service's own message of a refusal, as text, when it gave one.
 */
export interface ApiFailure {
  readonly ok: false;
  readonly failure: typeof FAILURE_VALUE;
  readonly status: number;
  readonly offline?: true;
  readonly lost?: true;
  readonly reason?: string;
  /** How long a 429 asked to wait before the next try, from its Retry-After seconds. */
  readonly retryAfterMs?: number;
}

/** The longest service message a screen shows beneath its own text. */
const REASON_MAX = 300;

/**
 * The service's own message in a reply (`message`, a text), shortened to what a line can hold;
 * none when the reply has no such member.
 */
export function serviceMessage(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  const message: unknown = (reply as Record<string, unknown>)['message'];
  if (typeof message !== 'string' || message.trim() === '') return undefined;
  const text = message.trim();
  return text.length > REASON_MAX ? `${text.slice(0, REASON_MAX)}…` : text;
}

/**
 * The one result of a request: the decoded reply (undefined for an empty body), or the failure.
 * `cached` marks a reply read from the phone's copy because the service could not be reached.
 */
export type ApiResult =
  { readonly ok: true; readonly value: unknown; readonly cached?: ReplyAge } | ApiFailure;

/** The service answered and said no (a 4xx status), rather than not answering at all. */
export function isRefusal(result: ApiResult): boolean {
  return !result.ok && result.status >= 400 && result.status < 500;
}

export interface LoginRequest {
  loginId: QueryValue;
  password: string;
  fcmToken: string | null;
}

export interface RegistrationRequest {
  name: QueryValue;
  email: QueryValue;
  did: QueryValue;
  cid: QueryValue;
}

export interface UpcomingEventsRequest {
  userId: QueryValue;
  location: QueryValue;
  batchNo: QueryValue;
}

export interface EventUserRequest {
  userId: QueryValue;
  eventId: QueryValue;
}

export interface CreateEventRequest {
  title: QueryValue;
  eventCategory_id: QueryValue;
  eventType_id: QueryValue;
  description: QueryValue;
  dzongkhag_id: QueryValue;
  startDate: QueryValue;
  endDate: QueryValue;
  startTime: QueryValue;
  endTime: QueryValue;
  invited_from: QueryValue;
  invited_batch: QueryValue;
  coordinator_id: QueryValue;
  expected_working_days: QueryValue;
  total_ombrin_required: QueryValue;
  attendance_assistant: QueryValue;
  createdBy: QueryValue;
  /** The chosen occupation-group ids, in option-list order. */
  invited_profession: QueryValue;
  /** The geofence radius in metres, as typed. */
  radius: QueryValue;
}

export interface QrAttendanceRequest {
  /** The scanned text, already encoded as a JSON string. */
  site: QueryValue;
  uid: QueryValue;
  latitude: QueryValue;
  longitude: QueryValue;
}

export interface UpdateProfileRequest {
  userId: QueryValue;
  name: QueryValue;
  email: QueryValue;
  mobile: QueryValue;
  maritalStatus: QueryValue;
  location: QueryValue;
  agencyType: QueryValue;
  agencyId: QueryValue;
  empType: QueryValue;
  designation: QueryValue;
  profession: QueryValue;
  qualification: QueryValue;
  interest: QueryValue;
  skill: QueryValue;
  gender: QueryValue;
}

export interface IncidentAlertRequest {
  title: QueryValue;
  incidentMsg: QueryValue;
  latitude: QueryValue;
  longitude: QueryValue;
  altitude: QueryValue;
  userId: QueryValue;
}

export interface BroadcastRequest {
  message: QueryValue;
  location: QueryValue;
  userId: QueryValue;
}

/** The body posted to the movement-pass service; members in this order. */
export interface MovementPassScan {
  qr_uuid: string;
  lat: number;
  lng: number;
  accuracy: number;
  cid: unknown;
}

/**
 * The app's only client of the back-end service and the movement-pass service.
 *
 * Each operation sends one request at once and delivers exactly one `ApiResult`; it never
 * throws and never rejects. All values travel in the query string, keys in the service's fixed
 * order. It keeps no token, no cookie and no retry. The operations that only read keep the
 * signed-in member's last good reply on the phone (`ReplyCache`), and give that copy, marked
 * `cached`, when no reply came at all; a refusal or a server error is never covered by a copy.
 *
 * Error policy: no network, a time-out, a status outside 200-299 or a body that is not JSON
 * all become `FAILURE_VALUE`, with one diagnostic line from `handleError`; the failure keeps the
 * HTTP status, so that a screen can tell a refusal from a service it could not reach. Request
 * URLs are never logged, because the sign-in carries the password in its query.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly network = inject(NetworkMonitor);
  private readonly device = inject(DeviceStore);
  private readonly injector = inject(Injector);
  // The copies' code loads with the first read, not with the sign-in screen.
  private cache?: Promise<ReplyCache>;
  private keepReplies = true;

  constructor() {
    // Journeys that try one reply after another switch the copies off, so none stands in.
    if (this.settings.testHooks) {
      exposeTestHook('replies', { keep: (on: boolean) => (this.keepReplies = on) });
    }
  }

  readonly basePath = `${this.settings.serviceBaseUrl}/ombrisaAPI/index.php?apiType=`;
  readonly httpOptions = { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) };

  validateLogin(request: LoginRequest): Promise<ApiResult> {
    return this.get('userValidation', [
      ['loginId', request.loginId],
      ['password', request.password],
      ['fcmToken', request.fcmToken],
    ]);
  }

  sendOTP(mobile: QueryValue, otp: number): Promise<ApiResult> {
    return this.get('sendOTP', [
      ['mobile', mobile],
      ['otp', otp],
    ]);
  }

  /** A POST whose values all travel in the query; it has no body. */
  register(request: RegistrationRequest): Promise<ApiResult> {
    const url = this.url('userRegistration', [
      ['name', request.name],
      ['email', request.email],
      ['did', request.did],
      ['cid', request.cid],
      ['created_by', '0'],
    ]);
    return this.send('POST', url, null);
  }

  getUpcomingEvents(data: UpcomingEventsRequest): Promise<ApiResult> {
    return this.read('userEventList', [
      ['userId', data.userId],
      ['locationId', data.location],
      ['batchNo', data.batchNo],
    ]);
  }

  getRegisteredEvents(userId: QueryValue): Promise<ApiResult> {
    return this.read('registeredEventList', [['userId', userId]]);
  }

  cancelEvent(data: EventUserRequest): Promise<ApiResult> {
    return this.get('eventCancellation', [
      ['userId', data.userId],
      ['eventId', data.eventId],
    ]);
  }

  getEventDetails(eventId: QueryValue): Promise<ApiResult> {
    return this.read('eventDetails', [['event_id', eventId]]);
  }

  registerForEvent(data: EventUserRequest): Promise<ApiResult> {
    return this.get('eventRegistration', [
      ['eventId', data.eventId],
      ['userId', data.userId],
    ]);
  }

  getCoordinatorEventList(userId: QueryValue): Promise<ApiResult> {
    return this.read('coordinatorEventList', [['userId', userId]]);
  }

  createEvent(request: CreateEventRequest): Promise<ApiResult> {
    return this.get('createEvent', [
      ['title', request.title],
      ['eventCategory_id', request.eventCategory_id],
      ['eventType_id', request.eventType_id],
      ['description', request.description],
      ['dzongkhag_id', request.dzongkhag_id],
      ['startDate', request.startDate],
      ['endDate', request.endDate],
      ['startTime', request.startTime],
      ['endTime', request.endTime],
      ['invited_from', request.invited_from],
      ['invited_batch', request.invited_batch],
      ['coordinator_id', request.coordinator_id],
      ['expected_working_days', request.expected_working_days],
      ['total_ombrin_required', request.total_ombrin_required],
      ['attendance_assistant', request.attendance_assistant],
      ['createdBy', request.createdBy],
      ['invited_profession', request.invited_profession],
      ['radius', request.radius],
    ]);
  }

  getBatchList(): Promise<ApiResult> {
    return this.read('getBatchList', []);
  }

  getDropDownList(
    tableName: QueryValue,
    paramId: QueryValue,
    colName: QueryValue,
  ): Promise<ApiResult> {
    return this.read('populateDropDown', [
      ['tableName', tableName],
      ['paramId', paramId],
      ['colName', colName],
    ]);
  }

  getRegisteredOmbrinList(eventId: QueryValue): Promise<ApiResult> {
    return this.read('geteventAttendanceList', [['event_id', eventId]]);
  }

  postOmbrinAttendance(attendanceStr: string): Promise<ApiResult> {
    return this.get('saveAttendance', [['attendanceStr', attendanceStr]]);
  }

  postQRCodeAttendance(qrData: QrAttendanceRequest): Promise<ApiResult> {
    return this.get('qrCodeAttendance', [
      ['eventId', qrData.site],
      ['userId', qrData.uid],
      ['latitude', qrData.latitude],
      ['longitude', qrData.longitude],
    ]);
  }

  getProfile(userId: QueryValue): Promise<ApiResult> {
    return this.read('viewProfile', [['userId', userId]]);
  }

  postUpdateProfile(request: UpdateProfileRequest): Promise<ApiResult> {
    return this.get('updateProfile', [
      ['userId', request.userId],
      ['name', request.name],
      ['email', request.email],
      ['mobile', request.mobile],
      ['maritalStatus', request.maritalStatus],
      ['location', request.location],
      ['agencyType', request.agencyType],
      ['agencyId', request.agencyId],
      ['empType', request.empType],
      ['designation', request.designation],
      ['profession', request.profession],
      ['qualification', request.qualification],
      ['interest', request.interest],
      ['skill', request.skill],
      ['gender', request.gender],
    ]);
  }

  getContributions(userId: QueryValue): Promise<ApiResult> {
    return this.read('myContribution', [['userId', userId]]);
  }

  postAvailableStatus(geoData: GeoData): Promise<ApiResult> {
    return this.get('postAvailableStatus', [
      ['userId', geoData.userId],
      ['latitude', geoData.latitude],
      ['longitude', geoData.longitude],
      ['dzongkhag', geoData.dzongkhag],
      ['locality', geoData.locality],
      ['exactLocation', geoData.exactLocation],
      ['availableStatus', geoData.availableStatus],
      ['altitude', geoData.altitude],
    ]);
  }

  postIncidentAlert(alert: IncidentAlertRequest): Promise<ApiResult> {
    return this.get('incidentAlert', [
      ['title', alert.title],
      ['body', alert.incidentMsg],
      ['type', 'INCIDENT_ALERT'],
      ['latitude', alert.latitude],
      ['longitude', alert.longitude],
      ['altitude', alert.altitude],
      ['userId', alert.userId],
    ]);
  }

  broadCastMessage(broadcast: BroadcastRequest): Promise<ApiResult> {
    return this.get('broadCastMessage', [
      ['message', broadcast.message],
      ['location', broadcast.location],
      ['userId', broadcast.userId],
    ]);
  }

  getIncidentAlerts(userId: QueryValue): Promise<ApiResult> {
    return this.read('getIncidentAlertList', [['userId', userId]]);
  }

  getBroadCastMessages(location: QueryValue): Promise<ApiResult> {
    return this.read('getBroadcastMessageList', [['location', location]]);
  }

  postMovementPassScan(scan: MovementPassScan): Promise<ApiResult> {
    const body = JSON.stringify({
      qr_uuid: scan.qr_uuid,
      lat: scan.lat,
      lng: scan.lng,
      accuracy: scan.accuracy,
      cid: scan.cid,
    });
    return this.send(
      'POST',
      `${this.settings.movementPassBaseUrl}/api/scan-from-ombrisa-app`,
      body,
    );
  }

  /**
   * Turns a failed request into the failure value, writing one diagnostic line. `onlineAtStart`
   * is whether the device had a network when the request went out.
   */
  handleError(error: unknown, onlineAtStart = true): ApiFailure {
    if (error instanceof HttpErrorResponse && error.status !== 0) {
      console.error(
        `Backend returned code ${error.status}, body was: ${clip(bodyText(error.error))}`,
      );
      const reason = error.status < 500 ? serviceMessage(jsonOf(error.error)) : undefined;
      const wait =
        error.status === 429 ? retryAfterMs(error.headers?.get('retry-after')) : undefined;
      return {
        ok: false,
        failure: FAILURE_VALUE,
        status: error.status,
        ...(reason && { reason }),
        ...(wait !== undefined && { retryAfterMs: wait }),
      };
    }
    console.error(`An error occurred: ${clientSideMessage(error)}`);
    const failure = { ok: false, failure: FAILURE_VALUE, status: 0 } as const;
    if (!this.network.browserOnline()) {
      return onlineAtStart ? { ...failure, lost: true } : { ...failure, offline: true };
    }
    return failure;
  }

  private url(apiType: string, entries: readonly (readonly [string, QueryValue])[]): string {
    return `${this.basePath}${apiType}${queryPart(entries)}`;
  }

  private get(
    apiType: string,
    entries: readonly (readonly [string, QueryValue])[],
  ): Promise<ApiResult> {
    return this.send('GET', this.url(apiType, entries), null);
  }

  /** A read: its reply is kept for the member, and the kept one stands in when none comes. */
  private read(
    apiType: string,
    entries: readonly (readonly [string, QueryValue])[],
  ): Promise<ApiResult> {
    const url = this.url(apiType, entries);
    const member = this.keepReplies ? this.device.member() : undefined;
    if (member === undefined) return this.send('GET', url, null);
    return new Promise((resolve) =>
      this.exchange('GET', url, null, (result, text) => {
        if (result.ok || result.status !== 0) resolve(result);
        else
          resolve(
            this.copies().then(
              (copies) => copies.standIn(member, url, result),
              () => result,
            ),
          );
        if (text !== undefined) {
          void this.copies().then(
            (copies) => copies.keep(member, url, text),
            () => undefined,
          );
        }
      }),
    );
  }

  private copies(): Promise<ReplyCache> {
    this.cache ??= import('./reply-cache').then(
      (m) => this.injector.get(m.ReplyCache),
      (error: unknown) => {
        // Its code could not be fetched (offline in a browser): try again next time.
        console.error('Kept replies unavailable:', (error as Error)?.name);
        this.cache = undefined;
        throw error;
      },
    );
    return this.cache;
  }

  private send(method: 'GET' | 'POST', url: string, body: string | null): Promise<ApiResult> {
    return new Promise((resolve) => this.exchange(method, url, body, resolve));
  }

  /** Sends the request; `done` gets the result, with the reply's text when it decoded. */
  private exchange(
    method: 'GET' | 'POST',
    url: string,
    body: string | null,
    done: (result: ApiResult, text?: string) => void,
  ): void {
    const onlineAtStart = this.network.browserOnline();
    this.http
      .request(method, url, {
        body,
        headers: this.httpOptions.headers,
        observe: 'response',
        responseType: 'text',
      })
      .pipe(timeout(this.settings.requestTimeoutMs))
      .subscribe({
        next: (response) => {
          const result = this.decode(response);
          done(result, result.ok ? (response.body ?? '') : undefined);
        },
        error: (error: unknown) => done(this.handleError(error, onlineAtStart)),
      });
  }

  private decode(response: HttpResponse<string>): ApiResult {
    const text = response.body ?? '';
    const value = parsed(text);
    if (value) return { ok: true, value: value.json };
    return this.handleError(new HttpErrorResponse({ status: response.status, error: text }));
  }
}

/** A reply's text decoded: an empty body is a reply without a value; undefined when not JSON. */
function parsed(text: string): { json: unknown } | undefined {
  if (text.trim() === '') return { json: undefined };
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** A Retry-After of whole seconds, in milliseconds; undefined for any other form. */
function retryAfterMs(header: string | null | undefined): number | undefined {
  if (!header || !/^\d{1,6}$/.test(header.trim())) return undefined;
  return Number(header.trim()) * 1000;
}

/** A refusal's body read as JSON, where it is JSON text. */
function jsonOf(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body === null || body === undefined) return '';
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

/** Keeps a diagnostic line readable when a reply is huge. */
function clip(text: string): string {
  return text.length > 500 ? `${text.slice(0, 500)}… (${text.length} characters)` : text;
}

/** The device-side reason, without the request URL that HttpErrorResponse puts in its message. */
function clientSideMessage(error: unknown): string {
  if (error instanceof TimeoutError) return 'Timeout has occurred';
  if (error instanceof HttpErrorResponse) {
    const cause: unknown = error.error;
    if (cause instanceof Error) return cause.message || cause.name;
    if (cause && typeof cause === 'object' && 'type' in cause)
      return `network ${String(cause.type)}`;
    return 'network error';
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
