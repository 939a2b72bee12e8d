import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TimeoutError, timeout } from 'rxjs';
import { GeoData } from '../models/geo-data';
import { NetworkMonitor } from '../platform/network';
import { exposeTestHook } from '../platform/provide-platform';
import { APP_SETTINGS } from '../settings';
import {
  ATTENDANCE_LIST,
  AttendanceEntry,
  QR_ATTENDANCE,
  QrAttendanceReply,
  QrAttendanceRequest,
  SAVE_ATTENDANCE,
} from './api/attendance';
import {
  BROADCAST,
  BROADCASTS,
  Broadcast,
  BroadcastRequest,
  INCIDENT_ALERT,
  INCIDENT_ALERTS,
  IncidentAlert,
  IncidentAlertRequest,
} from './api/alerts';
import {
  CANCEL_EVENT,
  COORDINATOR_EVENTS,
  CREATE_EVENT,
  CoordinatorEvent,
  CreateEventRequest,
  EVENT_DETAILS,
  EventDetail,
  EventUserRequest,
  REGISTERED_EVENTS,
  REGISTER_FOR_EVENT,
  RegisteredEvent,
  UPCOMING_EVENTS,
  UpcomingEvent,
  UpcomingEventsRequest,
} from './api/events';
import { BATCH_LIST, Batch, DROP_DOWN, LookupRow } from './api/lookups';
import {
  MovementPassReply,
  MovementPassScan,
  movementPassBody,
  movementPassReply,
} from './api/movement-pass';
import {
  CONTRIBUTIONS,
  Contribution,
  MemberProfile,
  UPDATE_PROFILE,
  UpdateProfileRequest,
  VIEW_PROFILE,
} from './api/profile';
import { ActionReply, Operation, decodedResult, parsed } from './api/reply';
import { ApiFailure, ApiResult, FAILURE_VALUE, serviceMessage } from './api/result';
import {
  LoginReply,
  LoginRequest,
  REGISTER,
  RegistrationRequest,
  SEND_OTP,
  VALIDATE_LOGIN,
} from './api/session';
import { AVAILABLE_STATUS } from './api/tracking';
import { DeviceStore } from './device-store';
import { QueryValue, queryPart } from './query-string';
import type { ReplyCache } from './reply-cache';

// The transport's result and failure, which every screen reads.
export { FAILURE_VALUE, isRefusal, serviceMessage } from './api/result';
export type { ApiFailure, ApiResult } from './api/result';

/**
 * The app's only client of the back-end service and the movement-pass service.
 *
 * Each operation sends one request at once and delivers exactly one `ApiResult`; it never
 * throws and never rejects. All values travel in the query string, keys in the service's fixed
 * order. Each operation's query keys, the shape of its reply and the decoder that reads it lie
 * together under `api/`, one file per group of operations; the reply reaches a screen decoded,
 * and a reply of the wrong shape says so in its decoded value. It keeps no token, no cookie and
 * no retry. The operations that only read keep the signed-in member's last good reply on the
 * phone (`ReplyCache`), and give that copy, marked `cached`, when no reply came at all; a
 * refusal or a server error is never covered by a copy.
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

  validateLogin(request: LoginRequest): Promise<ApiResult<LoginReply>> {
    return this.get(VALIDATE_LOGIN, request);
  }

  sendOTP(mobile: QueryValue, otp: number): Promise<ApiResult<ActionReply>> {
    return this.get(SEND_OTP, mobile, otp);
  }

  register(request: RegistrationRequest): Promise<ApiResult<ActionReply>> {
    return this.send('POST', this.url(REGISTER, request), null, REGISTER.decode);
  }

  getUpcomingEvents(
    data: UpcomingEventsRequest,
  ): Promise<ApiResult<readonly UpcomingEvent[] | null>> {
    return this.read(UPCOMING_EVENTS, data);
  }

  getRegisteredEvents(userId: QueryValue): Promise<ApiResult<readonly RegisteredEvent[] | null>> {
    return this.read(REGISTERED_EVENTS, userId);
  }

  cancelEvent(data: EventUserRequest): Promise<ApiResult<ActionReply>> {
    return this.get(CANCEL_EVENT, data);
  }

  getEventDetails(eventId: QueryValue): Promise<ApiResult<readonly EventDetail[] | null>> {
    return this.read(EVENT_DETAILS, eventId);
  }

  registerForEvent(data: EventUserRequest): Promise<ApiResult<ActionReply>> {
    return this.get(REGISTER_FOR_EVENT, data);
  }

  getCoordinatorEventList(
    userId: QueryValue,
  ): Promise<ApiResult<readonly CoordinatorEvent[] | null>> {
    return this.read(COORDINATOR_EVENTS, userId);
  }

  createEvent(request: CreateEventRequest): Promise<ApiResult<ActionReply>> {
    return this.get(CREATE_EVENT, request);
  }

  getBatchList(): Promise<ApiResult<readonly Batch[] | null>> {
    return this.read(BATCH_LIST);
  }

  getDropDownList(
    tableName: QueryValue,
    paramId: QueryValue,
    colName: QueryValue,
  ): Promise<ApiResult<readonly LookupRow[]>> {
    return this.read(DROP_DOWN, tableName, paramId, colName);
  }

  getRegisteredOmbrinList(
    eventId: QueryValue,
  ): Promise<ApiResult<readonly AttendanceEntry[] | null>> {
    return this.read(ATTENDANCE_LIST, eventId);
  }

  postOmbrinAttendance(attendanceStr: string): Promise<ApiResult<ActionReply>> {
    return this.get(SAVE_ATTENDANCE, attendanceStr);
  }

  postQRCodeAttendance(qrData: QrAttendanceRequest): Promise<ApiResult<QrAttendanceReply>> {
    return this.get(QR_ATTENDANCE, qrData);
  }

  getProfile(userId: QueryValue): Promise<ApiResult<MemberProfile | undefined>> {
    return this.read(VIEW_PROFILE, userId);
  }

  postUpdateProfile(request: UpdateProfileRequest): Promise<ApiResult<ActionReply>> {
    return this.get(UPDATE_PROFILE, request);
  }

  getContributions(userId: QueryValue): Promise<ApiResult<readonly Contribution[] | null>> {
    return this.read(CONTRIBUTIONS, userId);
  }

  postAvailableStatus(geoData: GeoData): Promise<ApiResult> {
    return this.get(AVAILABLE_STATUS, geoData);
  }

  postIncidentAlert(alert: IncidentAlertRequest): Promise<ApiResult<ActionReply>> {
    return this.get(INCIDENT_ALERT, alert);
  }

  broadCastMessage(broadcast: BroadcastRequest): Promise<ApiResult<ActionReply>> {
    return this.get(BROADCAST, broadcast);
  }

  getIncidentAlerts(userId: QueryValue): Promise<ApiResult<readonly IncidentAlert[] | null>> {
    return this.read(INCIDENT_ALERTS, userId);
  }

  getBroadCastMessages(location: QueryValue): Promise<ApiResult<readonly Broadcast[] | null>> {
    return this.read(BROADCASTS, location);
  }

  postMovementPassScan(scan: MovementPassScan): Promise<ApiResult<MovementPassReply | null>> {
    const url = `${this.settings.movementPassBaseUrl}/api/scan-from-ombrisa-app`;
    return this.send('POST', url, movementPassBody(scan), movementPassReply);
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

  private url<A extends readonly unknown[]>(operation: Operation<A, unknown>, ...args: A): string {
    return `${this.basePath}${operation.apiType}${queryPart(operation.query(...args))}`;
  }

  private get<A extends readonly unknown[], T>(
    operation: Operation<A, T>,
    ...args: A
  ): Promise<ApiResult<T>> {
    return this.send('GET', this.url(operation, ...args), null, operation.decode);
  }

  /** A read: its reply is kept for the member, and the kept one stands in when none comes. */
  private read<A extends readonly unknown[], T>(
    operation: Operation<A, T>,
    ...args: A
  ): Promise<ApiResult<T>> {
    const url = this.url(operation, ...args);
    const decode = operation.decode;
    const member = this.keepReplies ? this.device.member() : undefined;
    if (member === undefined) return this.send('GET', url, null, decode);
    return new Promise((resolve) =>
      this.exchange('GET', url, null, (result, text) => {
        if (result.ok || result.status !== 0) resolve(decodedResult(result, decode));
        else
          resolve(
            this.copies().then(
              (copies) => copies.standIn(member, url, result, decode),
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

  /** Sends the request; the reply is decoded as it arrives, into the operation's shape. */
  private send<T>(
    method: 'GET' | 'POST',
    url: string,
    body: string | null,
    decode: (reply: unknown) => T,
  ): Promise<ApiResult<T>> {
    return new Promise((resolve) =>
      this.exchange(method, url, body, (result) => resolve(decodedResult(result, decode))),
    );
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
