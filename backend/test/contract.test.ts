// The app and this service agree on every operation's request: the app's own ApiService builds
// each one, and this service's protocol layer must take exactly those keys, in that order. A key
// added, dropped, renamed or moved on one side fails here at once.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../src/operations/index.ts';
import { readKeys } from '../src/protocol/keys.ts';
import { parseQuery, queryOf } from '../src/protocol/query.ts';
import { VALID } from './operations.ts';

// Loaded at run time, so that this package's type check does not take in the app's sources.
const CLIENT = new URL('../../src/app/services/api.service.ts', import.meta.url).href;
const SETTINGS = new URL('../../src/app/settings.ts', import.meta.url).href;
const NETWORK = new URL('../../src/app/platform/network.ts', import.meta.url).href;
const DEVICE = new URL('../../src/app/services/device-store.ts', import.meta.url).href;

type ClientCall = (...args: unknown[]) => Promise<unknown>;
type Client = Record<string, ClientCall>;

interface Sent {
  method: string;
  url: string;
}

/** The app's ApiService over an HTTP client that only records what it is asked to send. */
async function appClient(): Promise<{ api: Client; sent: Sent[]; methods: string[] }> {
  const { ApiService } = (await import(CLIENT)) as { ApiService: new () => Client };
  const { APP_SETTINGS } = (await import(SETTINGS)) as { APP_SETTINGS: unknown };
  const { NetworkMonitor } = (await import(NETWORK)) as { NetworkMonitor: unknown };
  const { DeviceStore } = (await import(DEVICE)) as { DeviceStore: unknown };
  const sent: Sent[] = [];
  const http = {
    request: (method: string, url: string) =>
      new Observable<never>(() => {
        sent.push({ method, url });
      }),
  };
  const injector = Injector.create({
    providers: [
      { provide: HttpClient, useValue: http },
      {
        provide: APP_SETTINGS,
        useValue: { serviceBaseUrl: 'https://svc.test', requestTimeoutMs: 60_000 },
      },
      { provide: NetworkMonitor, useValue: { browserOnline: () => true } },
      // Nobody signed in: the reads go out as they are, with no copy kept.
      { provide: DeviceStore, useValue: { member: () => undefined } },
    ],
  });
  const api = runInInjectionContext(injector, () => new ApiService());
  // Its operations: every public method but the failure handler and the other service's post.
  const methods = Object.getOwnPropertyNames(ApiService.prototype).filter(
    (name) =>
      ![
        'constructor',
        'handleError',
        'postMovementPassScan',
        'url',
        'get',
        'read',
        'copies',
        'send',
        'exchange',
        'decode',
      ].includes(name),
  );
  return { api, sent, methods };
}

/** A well-formed value of this service's own request, by key. */
const value = (apiType: string) => {
  const params = new Map(VALID[apiType]!.params);
  return (key: string) => params.get(key)!;
};
const record = (apiType: string) => Object.fromEntries(VALID[apiType]!.params);

/** Each app operation, called with the values of a well-formed request of its service operation. */
const CALLS: [method: string, apiType: string, call: (api: Client) => Promise<unknown>][] = [
  [
    'validateLogin',
    'userValidation',
    (api) => {
      const v = value('userValidation');
      return api.validateLogin!({ loginId: v('loginId'), password: v('password'), fcmToken: null });
    },
  ],
  ['sendOTP', 'sendOTP', (api) => api.sendOTP!(value('sendOTP')('mobile'), Number(value('sendOTP')('otp')))],
  ['register', 'userRegistration', (api) => api.register!(record('userRegistration'))],
  [
    'getUpcomingEvents',
    'userEventList',
    (api) => {
      const v = value('userEventList');
      return api.getUpcomingEvents!({ userId: v('userId'), location: v('locationId'), batchNo: v('batchNo') });
    },
  ],
  [
    'getRegisteredEvents',
    'registeredEventList',
    (api) => api.getRegisteredEvents!(value('registeredEventList')('userId')),
  ],
  ['cancelEvent', 'eventCancellation', (api) => api.cancelEvent!(record('eventCancellation'))],
  ['getEventDetails', 'eventDetails', (api) => api.getEventDetails!(value('eventDetails')('event_id'))],
  ['registerForEvent', 'eventRegistration', (api) => api.registerForEvent!(record('eventRegistration'))],
  [
    'getCoordinatorEventList',
    'coordinatorEventList',
    (api) => api.getCoordinatorEventList!(value('coordinatorEventList')('userId')),
  ],
  ['createEvent', 'createEvent', (api) => api.createEvent!(record('createEvent'))],
  ['getBatchList', 'getBatchList', (api) => api.getBatchList!()],
  [
    'getDropDownList',
    'populateDropDown',
    (api) => {
      const v = value('populateDropDown');
      return api.getDropDownList!(v('tableName'), v('paramId'), v('colName'));
    },
  ],
  [
    'getRegisteredOmbrinList',
    'geteventAttendanceList',
    (api) => api.getRegisteredOmbrinList!(value('geteventAttendanceList')('event_id')),
  ],
  [
    'postOmbrinAttendance',
    'saveAttendance',
    (api) => api.postOmbrinAttendance!(value('saveAttendance')('attendanceStr')),
  ],
  [
    'postQRCodeAttendance',
    'qrCodeAttendance',
    (api) => {
      const v = value('qrCodeAttendance');
      return api.postQRCodeAttendance!({
        site: v('eventId'),
        uid: v('userId'),
        latitude: v('latitude'),
        longitude: v('longitude'),
      });
    },
  ],
  ['getProfile', 'viewProfile', (api) => api.getProfile!(value('viewProfile')('userId'))],
  ['postUpdateProfile', 'updateProfile', (api) => api.postUpdateProfile!(record('updateProfile'))],
  ['getContributions', 'myContribution', (api) => api.getContributions!(value('myContribution')('userId'))],
  ['postAvailableStatus', 'postAvailableStatus', (api) => api.postAvailableStatus!(record('postAvailableStatus'))],
  [
    'postIncidentAlert',
    'incidentAlert',
    (api) => {
      const v = value('incidentAlert');
      return api.postIncidentAlert!({
        title: v('title'),
        incidentMsg: v('body'),
        latitude: v('latitude'),
        longitude: v('longitude'),
        altitude: v('altitude'),
        userId: v('userId'),
      });
    },
  ],
  ['broadCastMessage', 'broadCastMessage', (api) => api.broadCastMessage!(record('broadCastMessage'))],
  [
    'getIncidentAlerts',
    'getIncidentAlertList',
    (api) => api.getIncidentAlerts!(value('getIncidentAlertList')('userId')),
  ],
  [
    'getBroadCastMessages',
    'getBroadcastMessageList',
    (api) => api.getBroadCastMessages!(value('getBroadcastMessageList')('location')),
  ],
];

/** What the app sends for one operation: its HTTP method and its query, decoded as this service decodes it. */
async function request(
  call: (api: Client) => Promise<unknown>,
): Promise<{ method: string; query: Map<string, string> }> {
  const { api, sent } = await appClient();
  void call(api);
  expect(sent).toHaveLength(1);
  const { method, url } = sent[0]!;
  expect(url.startsWith('https://svc.test/ombrisaAPI/index.php?apiType=')).toBe(true);
  const parsed = parseQuery(queryOf(url));
  if (!parsed.ok) throw new Error(`the app's query does not parse: ${parsed.result}`);
  return { method, query: parsed.values };
}

const without = (query: Map<string, string>, key: string) => new Map([...query].filter(([k]) => k !== key));

describe('the request of every app operation', () => {
  it('the table holds every app operation once, and reaches every service operation once', async () => {
    const { methods } = await appClient();
    expect(CALLS.map(([method]) => method).sort()).toEqual([...methods].sort());
    expect(CALLS.map(([, apiType]) => apiType).sort()).toEqual(Object.keys(OPERATIONS).sort());
  });

  it.each(CALLS)(
    '%s: the service takes exactly its keys, in order, and no key more or fewer',
    async (_method, apiType, call) => {
      const { method, query } = await request(call);
      const op = OPERATIONS[apiType]!;
      const keys = [...query.keys()];
      expect(keys[0]).toBe('apiType');
      expect(query.get('apiType')).toBe(apiType);
      expect(method).toBe(op.method);
      expect(keys.slice(1)).toEqual(Object.keys(op.keys));
      // The values arrive as the service's own well-formed request has them, and pass its readers.
      expect([...query].slice(1)).toEqual(VALID[apiType]!.params);
      expect(readKeys(op.keys, query)).toMatchObject({ ok: true });

      expect(readKeys(op.keys, new Map([...query, ['extra', '1']]))).toEqual({
        ok: false,
        result: 'UNEXPECTED_KEY',
        key: 'extra',
      });
      for (const key of keys.slice(1)) {
        expect(readKeys(op.keys, without(query, key))).toEqual({ ok: false, result: 'MISSING_KEY', key });
      }
    },
  );
});
