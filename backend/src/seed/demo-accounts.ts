/**
 * The demo data that journeys and people sign in with. Plain constants only: browser tests import
 * this file, so it must not pull in the database or the web framework. The seed builds its rows
 * from these values, so the two cannot drift apart.
 *
 * Every person and place here is invented.
 */

/** Password of every demo member unless DEMO_PASSWORD was set when the database was first seeded. */
export const DEMO_PASSWORD_DEFAULT = 'Ombrin#2024';

export const DEMO_DEFAULT_PORT = 8300;
export const DEMO_DEFAULT_BASE_URL = 'http://127.0.0.1:8300';

export interface DemoMember {
  userId: string;
  cid: string;
  did: string;
  name: string;
  mobile: string;
  email: string;
  roleId: string;
  roleName: string;
  userType: string;
  /** Comma-separated privilege names, or null. */
  privileges: string | null;
  isProfileUpdateNeeded: 'Y' | 'N';
  /** Employment type id; "1" is "Employed". */
  empType: string;
  /** Id of the present district. */
  location: string;
  batchNo: string;
}

/** What a plain member is: an employed Ombrin with no privileges and a complete profile. */
export const PLAIN_OMBRIN = {
  roleId: '3',
  roleName: 'Ombrin',
  userType: '1',
  privileges: null,
  isProfileUpdateNeeded: 'N',
  empType: '1',
} as const satisfies Partial<DemoMember>;

export const DEMO_MEMBERS = {
  /** A plain member: registered for the QR event, has past contributions. */
  member: {
    userId: '1001',
    cid: '10010010001',
    did: 'OMB-1001',
    name: 'Tavi Orlen',
    mobile: '17100101',
    email: 'tavi.orlen@ombrisa.example',
    ...PLAIN_OMBRIN,
    location: '1',
    batchNo: '2023A',
  },
  /** Coordinates most demo events; may create events and mark attendance. */
  coordinator: {
    userId: '1002',
    cid: '10010010002',
    did: 'OMB-1002',
    name: 'Mira Solvang',
    mobile: '17100102',
    email: 'mira.solvang@ombrisa.example',
    roleId: '2',
    roleName: 'Coordinator',
    userType: '2',
    privileges: 'MANAGE_EVENT,MANAGE_ATTENDANCE',
    isProfileUpdateNeeded: 'N',
    empType: '1',
    location: '1',
    batchNo: '2022A',
  },
  /** Role "1": may broadcast messages to districts. */
  broadcaster: {
    userId: '1003',
    cid: '10010010003',
    did: 'OMB-1003',
    name: 'Kesh Dalmor',
    mobile: '17100103',
    email: 'kesh.dalmor@ombrisa.example',
    roleId: '1',
    roleName: 'Desk Officer',
    userType: '1',
    privileges: null,
    isProfileUpdateNeeded: 'N',
    empType: '1',
    location: '2',
    batchNo: '2022A',
  },
  /** Must complete the profile first: sign-in leads to the profile update form. */
  profileUpdateNeeded: {
    userId: '1004',
    cid: '10010010004',
    did: 'OMB-1004',
    name: 'Ilsa Varenne',
    mobile: '17100104',
    email: 'ilsa.varenne@ombrisa.example',
    roleId: '3',
    roleName: 'Ombrin',
    userType: '1',
    privileges: null,
    isProfileUpdateNeeded: 'Y',
    empType: '3',
    location: '3',
    batchNo: '2024A',
  },
  /** Not employed: no agency, designation or occupational group. */
  notEmployed: {
    userId: '1005',
    cid: '10010010005',
    did: 'OMB-1005',
    name: 'Joren Pell',
    mobile: '17100105',
    email: 'joren.pell@ombrisa.example',
    roleId: '3',
    roleName: 'Ombrin',
    userType: '1',
    privileges: null,
    isProfileUpdateNeeded: 'N',
    empType: '2',
    location: '1',
    batchNo: '2023B',
  },
} as const satisfies Record<string, DemoMember>;

/** A second coordinator, so the coordinator list has more than one entry. */
export const DEMO_SECOND_COORDINATOR_ID = '1006';

/**
 * Demo events by role. Dates are relative to the day the database was seeded, so a database
 * kept for months ages: delete DATA_DIR to start afresh.
 */
export const DEMO_EVENTS = {
  /** Open to the plain member (district and batch invited), not registered yet. */
  open: { id: '1', title: 'Riverbank Clean-up at Amberquay' },
  /** Invited but every place taken: no Register button, registration refused. */
  full: { id: '2', title: 'Blood Donation Camp' },
  /** Running now; the plain member and the unemployed member are registered. QR attendance target. */
  ongoing: { id: '3', title: 'Flood Barrier Drill' },
  /** In the future, the plain member is registered: the one to cancel. */
  registeredUpcoming: { id: '4', title: 'First Aid Refresher' },
  /** Over, with attendance marked: shows in the plain member's contributions. */
  past: { id: '5', title: 'Landslide Clearance at Hollin Cross' },
} as const;

/** The site of DEMO_EVENTS.ongoing, a point inside its radius and one well outside it. */
export const DEMO_EVENT_SITE = {
  eventId: '3',
  latitude: 14.0125,
  longitude: -40.0087,
  radiusMeters: 300,
  /** About 110 m from the site. */
  inside: { latitude: 14.0131, longitude: -40.0079 },
  /** About 2 km north of the site, still inside the gazetteer (reverse geocoding answers). */
  outside: { latitude: 14.0305, longitude: -40.0087 },
} as const;

/** What /reverse answers for the site and for a point far from every place. */
export const DEMO_GEOCODING = {
  site: { state: 'Varuth', city: 'Amberquay', road: 'Lantern Street' },
  outside: { state: 'Varuth', village: 'Saltmeadow', road: 'Mill Lane' },
  /** Open sea: "Unable to geocode". */
  nowhere: { latitude: 0, longitude: 0 },
} as const;

export const DEMO_MOVEMENT_PASS = {
  /** Valid from the day before seeding for 30 days. */
  uuid: 'b7e3c1a0-5d2f-4e8a-9c6b-1f0e2d3c4b5a',
  subZone: 'Amberquay Market Ward',
  /** Expired: the service answers data null. */
  expiredUuid: 'c4a9e2f1-7b3d-4f60-8e15-2a9d0c6b7e31',
  /** Never issued. */
  unknownUuid: '00000000-0000-4000-8000-000000000000',
} as const;
