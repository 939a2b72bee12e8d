/*
 * Writes a fixed set of demo rows into a SQLite database, synchronously and in one call to
 * `seedDatabase`. The constant tables above that function hold the rows, and they refer to one
 * another by literal ids, so an id changed in one table has to be changed wherever another names
 * it. Lookups are inserted first, then members, then events with their invitations, registrations
 * and attendance, and last the alerts, broadcasts and movement passes. The accounts and the site
 * that browser tests rely on come from demo-accounts.ts, while the rest is written out here. Dates
 * are kept as day offsets and become real dates only during the insert, all from the same `now`.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync, type ScryptParams } from '../security/passwords.ts';
import { addDays, daysBetween, localDate } from '../util/dates.ts';
import { avatarSvg } from './avatar.ts';
import {
  DEMO_EVENT_SITE,
  DEMO_MEMBERS,
  DEMO_MOVEMENT_PASS,
  DEMO_SECOND_COORDINATOR_ID,
  PLAIN_OMBRIN,
  type DemoMember,
} from './demo-accounts.ts';

/**
 * Invented demo data for a fresh database: lookups, members covering every path of the app,
 * events in each state, alerts, broadcasts, movement passes and photos. Dates are relative to
 * the day of seeding so that "upcoming" and "past" mean something on a new machine.
 */

export const DZONGKHAGS: [id: number, name: string, lat: number, lng: number][] = [
  [1, 'Varuth', 14.0, -40.0],
  [2, 'Olmenra', 14.2, -39.8],
  [3, 'Kessapine', 13.85, -40.25],
  [4, 'Thirvale', 14.35, -40.15],
  [5, 'Duskmere', 13.7, -39.9],
  [6, 'Quenlow', 14.1, -39.55],
  [7, 'Sablewick', 13.95, -40.55],
  [8, 'Orlandor', 14.5, -39.95],
];

/**
 * Rows are [id, name, district id]. An id is the district id times ten plus a serial number, and
 * each district has a row ending in 1. `other` relies on that: it computes location '6' as 6 * 10
 * + 1 = 61, which is Tallow.
 */
const GEWOGS: [number, string, number][] = [
  [11, 'Ambrel', 1],
  [12, 'Tessik', 1],
  [21, 'Hollin', 2],
  [22, 'Marrowvale', 2],
  [31, 'Brackenfold', 3],
  [32, 'Corrimere', 3],
  [41, 'Orrin', 4],
  [42, 'Weyland Reach', 4],
  [51, 'Lowmarsh', 5],
  [61, 'Tallow', 6],
  [71, 'Cinderfell', 7],
  [81, 'Gildenmoor', 8],
];

const AGENCY_TYPES: [number, string][] = [
  [1, 'Government Ministry'],
  [2, 'State Corporation'],
  [3, 'Private Company'],
  [4, 'Civil Society Organisation'],
];

/**
 * The last value is an id from AGENCY_TYPES. A member row stores both the agency and its type, so
 * the pair there has to agree with this table: agency 5 goes with type 3, for example.
 */
const AGENCIES: [number, string, number][] = [
  [1, 'Ministry of Waterways', 1],
  [2, 'Ministry of Schools', 1],
  [3, 'Amberquay Power Corporation', 2],
  [4, 'Northline Rail Corporation', 2],
  [5, 'Hollin Textiles', 3],
  [6, 'Brightleaf Software', 3],
  [7, 'Riverwatch Society', 4],
];

// Id 1 must stay "Employed": the app shows the job fields only for employment type "1".
const EMP_TYPES: [number, string][] = [
  [1, 'Employed'],
  [2, 'Unemployed'],
  [3, 'Student'],
  [4, 'Self-employed'],
];

const QUALIFICATIONS: [number, string][] = [
  [1, 'Class X'],
  [2, 'Class XII'],
  [3, 'Diploma'],
  [4, "Bachelor's Degree"],
  [5, "Master's Degree"],
];

const PROFESSIONS: [number, string][] = [
  [1, 'Health Services'],
  [2, 'Engineering'],
  [3, 'Education'],
  [4, 'Agriculture and Livestock'],
  [5, 'Administration and Finance'],
  [6, 'Information Technology, Communication and Broadcasting Services Group'],
];

/**
 * Members name these by id in a comma-separated string, so '1,4' means First Aid and Search and
 * Rescue. Renumbering a row silently changes the meaning of those strings, as TypeScript does not
 * check them.
 */
const SKILLS: [number, string][] = [
  [1, 'First Aid'],
  [2, 'Driving'],
  [3, 'Cooking'],
  [4, 'Search and Rescue'],
  [5, 'Carpentry'],
  [6, 'Radio Communication'],
];

const INTERESTS: [number, string][] = [
  [1, 'Disaster Relief'],
  [2, 'Environment'],
  [3, 'Youth Mentoring'],
  [4, 'Sports'],
  [5, 'Health Camps'],
];

const EVENT_CATEGORIES: [number, string][] = [
  [1, 'Disaster Response'],
  [2, 'Community Service'],
  [3, 'Training'],
];

/**
 * The last value is an id from EVENT_CATEGORIES. Each entry of EVENTS repeats the category beside
 * the type, so moving a type to another category means editing its events too.
 */
const EVENT_TYPES: [number, string, number][] = [
  [1, 'Flood Relief', 1],
  [2, 'Landslide Clearance', 1],
  [3, 'Clean-up Drive', 2],
  [4, 'Blood Donation', 2],
  [5, 'Community Kitchen', 2],
  [6, 'First Aid Course', 3],
  [7, 'Emergency Drill', 3],
];

const ROLES: [number, string][] = [
  [1, 'Desk Officer'],
  [2, 'Coordinator'],
  [3, 'Ombrin'],
];

/**
 * Separate from ROLES, though two names are the same: the broadcaster has role 1 but user type 1,
 * which is "Ombrin" here.
 */
const USER_TYPES: [number, string][] = [
  [1, 'Ombrin'],
  [2, 'Coordinator'],
];

/**
 * Keyed by the batch text itself instead of a number; `batchNo` of a member and `invitedBatch` of
 * an event must spell it exactly like this.
 */
const BATCHES: [string, number][] = [
  ['2022A', 2022],
  ['2023A', 2023],
  ['2023B', 2023],
  ['2024A', 2024],
];

export const FAQ: [string, string][] = [
  [
    'What is the Ombrisa programme?',
    'A national volunteer service: members, called Ombrins, answer emergencies and serve their communities at events run by coordinators.',
  ],
  [
    'How do I join an event?',
    'Open Upcoming Events, look at an event and tap Register. You can cancel from Registered Events.',
  ],
  [
    'How is my attendance recorded?',
    "Scan the event's QR code on site. Your position must be inside the event's area; the position is recorded either way. Coordinators may also mark absent days.",
  ],
  [
    'Who sees my position?',
    "The programme's duty officers and your event's coordinator, and only from a scan, an incident alert or tracking that you switched on.",
  ],
];

export const TOR: [string, string][] = [
  [
    'Terms of participation',
    'Members take part of their own free will and follow the instructions of the event coordinator at all times.',
  ],
  [
    'Privacy & your location',
    'Your position is sent only when you scan an event code, raise an incident alert or switch on tracking.',
  ],
  ['Keeping of records', 'Attendance and contribution records are kept for the length of your membership.'],
];

/** One named road point per row: [road, place, kind, district id, postcode, lat, lng]. */
export const GAZETTEER: [string, string, 'city' | 'town' | 'village', number, string, number, number][] = [
  ['Lantern Street', 'Amberquay', 'city', 1, '11001', DEMO_EVENT_SITE.latitude, DEMO_EVENT_SITE.longitude],
  ['Harbour Road', 'Amberquay', 'city', 1, '11002', 14.0, -40.0],
  [
    'Mill Lane',
    'Saltmeadow',
    'village',
    1,
    '11020',
    DEMO_EVENT_SITE.outside.latitude,
    DEMO_EVENT_SITE.outside.longitude,
  ],
  ['Chapel Row', 'Hollin Cross', 'town', 2, '21001', 14.2, -39.8],
  ['Ridge Track', 'Fernhollow', 'village', 2, '21030', 14.215, -39.785],
  ['Quarry Road', 'Brackenfold', 'town', 3, '31001', 13.85, -40.25],
  ['Weir Street', 'Orrin Falls', 'town', 4, '41001', 14.35, -40.15],
  ['Reed Walk', 'Lowmarsh', 'village', 5, '51001', 13.7, -39.9],
  ['Dock Street', 'Tallowport', 'city', 6, '61001', 14.1, -39.55],
  ['Ash Lane', 'Cinderfell', 'village', 7, '71001', 13.95, -40.55],
  ['Crown Road', 'Gildenmoor', 'town', 8, '81001', 14.5, -39.95],
];

/**
 * What a members row needs beyond the shared demo account. The ids inherited from DemoMember are
 * strings and are converted to numbers on insert; the ids added here are numbers already.
 */
interface MemberSeed extends DemoMember {
  /**
   * Left out, it counts as ACTIVE. A PENDING member is stored without a password hash.
   */
  status?: 'ACTIVE' | 'PENDING';
  /**
   * Stored beside `location`, in a column of its own. The two hold the same district in each row
   * below, but nothing forces them to.
   */
  dzongkhagId: number;
  gewogId: number;
  village: string;
  /**
   * Null together with agencyId, designation and professionId for the members here whose
   * employment type is not 1.
   */
  agencyType: number | null;
  agencyId: number | null;
  designation: string | null;
  professionId: number | null;
  bloodgroup: string;
  maritalStatus: string;
  dob: string;
  qualificationId: number;
  gender: 'M' | 'F';
  /**
   * Comma-separated ids from INTERESTS, and an empty string when there are none; `skill` does the
   * same with SKILLS.
   */
  interest: string;
  skill: string;
  /**
   * Only a flag: the insert replaces it with a file name or null.
   */
  photo: boolean;
}

/**
 * Builds a member from an id and a name, with defaults for the remaining fields. `extra` is spread
 * last, so whatever it holds wins over both the defaults and the derived values. Its type demands
 * location and batchNo because neither PLAIN_OMBRIN nor the defaults supply them.
 */
function other(
  userId: string,
  name: string,
  extra: Partial<MemberSeed> & Pick<MemberSeed, 'location' | 'batchNo'>,
): MemberSeed {
  // Only the last two digits reach the cid and the mobile number: '1011' gives cid 10010010011 and
  // mobile 17100111. Ids must therefore differ in those digits, also from the five demo accounts,
  // which use 01 to 05; 1107 would collide with 1007.
  const n = userId.slice(-2);
  // In the email, each run of characters other than a to z becomes one dot, so "Oren Sable" yields
  // oren.sable. Two members with the same name would share an address.
  return {
    userId,
    cid: `100100100${n}`,
    did: `OMB-${userId}`,
    name,
    mobile: `171001${n}`,
    email: `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@ombrisa.example`,
    ...PLAIN_OMBRIN,
    dzongkhagId: Number(extra.location),
    gewogId: Number(extra.location) * 10 + 1,
    village: 'Upper Fold',
    agencyType: 3,
    agencyId: 5,
    designation: 'Field Assistant',
    professionId: 4,
    bloodgroup: 'A+',
    maritalStatus: 'Single',
    dob: '1996-08-21',
    qualificationId: 2,
    gender: 'F',
    interest: '2',
    skill: '3',
    photo: true,
    ...extra,
  };
}

/**
 * The first five spread a shared demo account and add the profile around it; the others come from
 * `other`. Events, alerts and broadcasts point at these members by number, so removing one means
 * removing its id there as well.
 */
const MEMBERS: MemberSeed[] = [
  {
    ...DEMO_MEMBERS.member,
    dzongkhagId: 1,
    gewogId: 11,
    village: 'Saltmeadow',
    agencyType: 1,
    agencyId: 1,
    designation: 'Water Engineer',
    professionId: 2,
    bloodgroup: 'O+',
    maritalStatus: 'Single',
    dob: '1994-03-15',
    qualificationId: 4,
    gender: 'M',
    interest: '1,2',
    skill: '1,4',
    photo: true,
  },
  {
    ...DEMO_MEMBERS.coordinator,
    dzongkhagId: 1,
    gewogId: 12,
    village: 'Tessik Top',
    agencyType: 2,
    agencyId: 3,
    designation: 'Operations Manager',
    professionId: 5,
    bloodgroup: 'B+',
    maritalStatus: 'Married',
    dob: '1988-11-02',
    qualificationId: 5,
    gender: 'F',
    interest: '1,3',
    skill: '4,6',
    photo: true,
  },
  {
    ...DEMO_MEMBERS.broadcaster,
    dzongkhagId: 2,
    gewogId: 21,
    village: 'Hollin Cross',
    agencyType: 1,
    agencyId: 2,
    designation: 'Desk Officer',
    professionId: 5,
    bloodgroup: 'AB-',
    maritalStatus: 'Married',
    dob: '1985-06-30',
    qualificationId: 4,
    gender: 'M',
    interest: '1',
    skill: '6',
    photo: true,
  },
  {
    ...DEMO_MEMBERS.profileUpdateNeeded,
    dzongkhagId: 3,
    gewogId: 31,
    village: 'Brackenfold',
    agencyType: null,
    agencyId: null,
    designation: null,
    professionId: null,
    bloodgroup: 'A-',
    maritalStatus: 'Single',
    dob: '2003-01-09',
    qualificationId: 2,
    gender: 'F',
    interest: '',
    skill: '',
    photo: true,
  },
  {
    ...DEMO_MEMBERS.notEmployed,
    dzongkhagId: 1,
    gewogId: 11,
    village: 'Ambrel Ford',
    agencyType: null,
    agencyId: null,
    designation: null,
    professionId: null,
    bloodgroup: 'O-',
    maritalStatus: 'Divorced',
    dob: '1991-12-24',
    qualificationId: 3,
    gender: 'M',
    interest: '4,5',
    skill: '2,5',
    photo: true,
  },
  other(DEMO_SECOND_COORDINATOR_ID, 'Anwen Ostrik', {
    location: '2',
    batchNo: '2022A',
    roleId: '2',
    roleName: 'Coordinator',
    userType: '2',
    privileges: 'MANAGE_EVENT,MANAGE_ATTENDANCE',
    designation: 'Programme Officer',
    agencyType: 1,
    agencyId: 2,
  }),
  other('1007', 'Corin Vale', { location: '1', batchNo: '2023A' }),
  other('1008', 'Lysa Thorn', { location: '1', batchNo: '2023B', gender: 'F' }),
  other('1009', 'Bram Kettle', { location: '1', batchNo: '2023A', gender: 'M' }),
  other('1010', 'Nadia Quill', { location: '2', batchNo: '2023A' }),
  other('1011', 'Oren Sable', { location: '6', batchNo: '2024A', gender: 'M' }),
  other('1012', 'Wren Halloway', { location: '1', batchNo: '2024A', photo: false }),
  // A registration request waiting for an account: known to userRegistration, cannot sign in.
  other('1013', 'Tamsin Rooke', {
    location: '3',
    batchNo: '2024A',
    status: 'PENDING',
    isProfileUpdateNeeded: 'Y',
  }),
];

/**
 * Member ids are numbers here, although MemberSeed keeps them as strings.
 */
interface EventSeed {
  id: number;
  title: string;
  /**
   * Must be the category that EVENT_TYPES gives for `type`.
   */
  category: number;
  type: number;
  description: string;
  dzongkhag: number;
  /** Days from the seeding day. */
  start: number;
  /**
   * Counted from the seeding day like `start`, not from `start` itself: 7 and 9 make an event that
   * begins in a week and ends two days later.
   */
  end: number;
  /**
   * A member id, written both as the event's coordinator and as its creator.
   */
  coordinator: number;
  /**
   * Places in all. Event 2 asks for 3 and registers three members, which is what makes it the full
   * one.
   */
  required: number;
  /**
   * District ids, stored one row each. Together with `invitedBatch` this decides which demo case
   * an event shows: event 7 lists the plain member's batch 2023A but only district 6, while that
   * member is in district 1.
   */
  invitedFrom: number[];
  invitedBatch: string[];
  /**
   * Latitude first, then longitude.
   */
  site: [number, number];
  /**
   * In metres.
   */
  radius: number;
  /**
   * Member ids from MEMBERS; the list should stay within `required`.
   */
  registered: number[];
  /** Absent days marked per member (past events). */
  absent?: Record<number, number>;
}

/**
 * Ids 1 to 5 and their titles also stand in DEMO_EVENTS, so both places have to change together;
 * only the site and radius of event 3 are taken from the shared constants. The offsets put each
 * event in its state: event 3 runs from -2 to 60 and so is under way for about two months after
 * seeding, whereas events 5 and 6 end before day 0 and are the ones with `absent` filled in.
 */
const EVENTS: EventSeed[] = [
  {
    id: 1,
    title: 'Riverbank Clean-up at Amberquay',
    category: 2,
    type: 3,
    description: 'Clear litter and debris along the east bank before the rains. Gloves and bags are provided.',
    dzongkhag: 1,
    start: 7,
    end: 9,
    coordinator: 1002,
    required: 20,
    invitedFrom: [1, 2],
    invitedBatch: ['2023A', '2023B'],
    site: [14.004, -40.002],
    radius: 400,
    registered: [1007, 1008],
  },
  {
    id: 2,
    title: 'Blood Donation Camp',
    category: 2,
    type: 4,
    description: 'Help the district hospital run a one-day donation camp: registration desk, refreshments and queue.',
    dzongkhag: 1,
    start: 10,
    end: 11,
    coordinator: 1002,
    required: 3,
    invitedFrom: [1],
    invitedBatch: ['2023A'],
    site: [14.001, -40.004],
    radius: 200,
    registered: [1007, 1008, 1009],
  },
  {
    id: 3,
    title: 'Flood Barrier Drill',
    category: 3,
    type: 7,
    description:
      'Practise building and checking sandbag barriers on Lantern Street. Report to the site tent each morning.',
    dzongkhag: 1,
    start: -2,
    end: 60,
    coordinator: 1002,
    required: 12,
    invitedFrom: [1],
    invitedBatch: ['2023A', '2023B'],
    site: [DEMO_EVENT_SITE.latitude, DEMO_EVENT_SITE.longitude],
    radius: DEMO_EVENT_SITE.radiusMeters,
    registered: [1001, 1005, 1007, 1008],
  },
  {
    id: 4,
    title: 'First Aid Refresher',
    category: 3,
    type: 6,
    description: 'Two days of hands-on first aid practice with the health services team.',
    dzongkhag: 2,
    start: 20,
    end: 22,
    coordinator: 1006,
    required: 25,
    invitedFrom: [1, 2],
    invitedBatch: ['2023A', '2022A'],
    site: [14.2, -39.8],
    radius: 300,
    registered: [1001, 1010],
  },
  {
    id: 5,
    title: 'Landslide Clearance at Hollin Cross',
    category: 1,
    type: 2,
    description: 'Clear the slide that blocked Chapel Row and help families move back home.',
    dzongkhag: 2,
    start: -40,
    end: -37,
    coordinator: 1002,
    required: 15,
    invitedFrom: [1, 2],
    invitedBatch: ['2023A', '2023B'],
    site: [14.2, -39.8],
    radius: 500,
    registered: [1001, 1005, 1007],
    absent: { 1001: 1, 1005: 0, 1007: 2 },
  },
  {
    id: 6,
    title: 'Tree Planting Day',
    category: 2,
    type: 3,
    description: 'Plant saplings on the terraces above Saltmeadow.',
    dzongkhag: 1,
    start: -90,
    end: -88,
    coordinator: 1002,
    required: 30,
    invitedFrom: [1],
    invitedBatch: ['2023A'],
    site: [14.03, -40.008],
    radius: 600,
    registered: [1001, 1009],
    absent: { 1001: 0, 1009: 1 },
  },
  {
    id: 7,
    title: 'Tallowport Market Safety Patrol',
    category: 2,
    type: 5,
    description: 'Evening patrols and a soup kitchen during the harvest market. Open to Quenlow members only.',
    dzongkhag: 6,
    start: 5,
    end: 6,
    coordinator: 1006,
    required: 10,
    invitedFrom: [6],
    invitedBatch: ['2023A', '2024A'],
    site: [14.1, -39.55],
    radius: 300,
    registered: [],
  },
  {
    id: 8,
    title: 'Search and Rescue Basics',
    category: 3,
    type: 6,
    description: 'Rope work, radio discipline and casualty search for the newest batch.',
    dzongkhag: 1,
    start: 12,
    end: 14,
    coordinator: 1006,
    required: 18,
    invitedFrom: [1, 2, 3],
    invitedBatch: ['2024A'],
    site: [14.0, -40.0],
    radius: 300,
    registered: [1012],
  },
  {
    id: 9,
    title: 'Community Kitchen for the Night Shelter',
    category: 2,
    type: 5,
    // Over two dates: the working days are counted from the start date, so an event within one
    // date shows as "0 days", which a demo should not open with.
    description: 'Cook and serve the evening meals at the Harbour Road shelter.',
    dzongkhag: 1,
    start: 3,
    end: 5,
    coordinator: 1002,
    required: 10,
    invitedFrom: [1, 3],
    invitedBatch: ['2022A', '2023A'],
    site: [14.0, -40.0],
    radius: 150,
    registered: [],
  },
];

export interface SeedOptions {
  /**
   * Plain text, shared by all active members and hashed anew for each one.
   */
  demoPassword: string;
  /**
   * Costs of each member's hash. They are written into the hash, so sign-in works whatever is
   * chosen within the bounds `parse` accepts. With PRODUCTION_SCRYPT one hash needs 128 * 131072 *
   * 8 bytes, or 128 MiB, and the twelve active members are hashed one after another; cheaper costs
   * make seeding much faster.
   */
  scrypt: ScryptParams;
  /**
   * The one source of time for the seed. A fixed value gives the same dates on each run, though
   * the password hashes still differ through their random salts.
   */
  now: Date;
}

/**
 * Expects the tables to exist, since preparing a statement for a missing one throws. The inserts
 * are plain ones that neither replace nor skip existing rows, so this is meant for an empty
 * database. No transaction is opened here: whether the rows written before an error remain is up
 * to the caller. Hashing is synchronous too, so the thread is blocked until the end.
 */
export function seedDatabase(db: Database, options: SeedOptions): void {
  const today = localDate(options.now);
  const stamp = options.now.toISOString();
  // A calendar date for offsets such as -2 or 60, used for events and passes.
  const at = (days: number) => addDays(today, days);
  // A UTC timestamp counted in blocks of 24 hours, not calendar days: `ago(1)` lies 24 * 3,600,000
  // = 86,400,000 ms before `now`.
  const ago = (days: number, hours = 0) =>
    new Date(options.now.getTime() - (days * 24 + hours) * 3_600_000).toISOString();

  // Prepares the statement once and runs it per row. Values are bound by position, so a tuple's
  // order must match the column list in the SQL; the type parameter does not check that. A wrong
  // number of values throws, but two swapped ones of a fitting type would go in unnoticed.
  const insert = <T extends unknown[]>(sql: string, rows: T[]) => {
    const stmt = db.prepare(sql);
    for (const row of rows) stmt.run(...row);
  };

  // Parents go before the rows that name them: districts before gewogs and gazetteer points,
  // agency types before agencies, categories before event types. better-sqlite3 turns foreign key
  // checks on by default, so any such constraint in the schema depends on this order.
  insert('INSERT INTO dzongkhags (id, name, latitude, longitude) VALUES (?, ?, ?, ?)', DZONGKHAGS);
  insert('INSERT INTO gewogs (id, name, dzongkhag_id) VALUES (?, ?, ?)', GEWOGS);
  insert('INSERT INTO agency_types (id, name) VALUES (?, ?)', AGENCY_TYPES);
  insert('INSERT INTO agencies (id, name, agency_type) VALUES (?, ?, ?)', AGENCIES);
  insert('INSERT INTO emp_types (id, name) VALUES (?, ?)', EMP_TYPES);
  insert('INSERT INTO qualifications (id, name) VALUES (?, ?)', QUALIFICATIONS);
  insert('INSERT INTO professions (id, name) VALUES (?, ?)', PROFESSIONS);
  insert('INSERT INTO skills (id, name) VALUES (?, ?)', SKILLS);
  insert('INSERT INTO interests (id, name) VALUES (?, ?)', INTERESTS);
  insert('INSERT INTO event_categories (id, name) VALUES (?, ?)', EVENT_CATEGORIES);
  insert('INSERT INTO event_types (id, name, event_category) VALUES (?, ?, ?)', EVENT_TYPES);
  insert('INSERT INTO roles (id, name) VALUES (?, ?)', ROLES);
  insert('INSERT INTO user_types (id, name) VALUES (?, ?)', USER_TYPES);
  insert('INSERT INTO batches (batch_no, intake_year) VALUES (?, ?)', BATCHES);
  insert('INSERT INTO faq (question, answer) VALUES (?, ?)', FAQ);
  insert('INSERT INTO tor (title, description) VALUES (?, ?)', TOR);
  insert(
    'INSERT INTO gazetteer (road, place, place_kind, dzongkhag_id, postcode, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
    GAZETTEER,
  );

  // Named parameters, because the row comes from an object. A name without a matching key throws,
  // while surplus keys such as roleName are ignored. The creator is a literal 0, which is no
  // member's id.
  const member = db.prepare(`
    INSERT INTO members (id, cid, did, name, email, mobile, password_hash, status, role_id, user_type, privileges,
      batch_no, location_id, dzongkhag_id, gewog_id, village, agency_type_id, agency_id, emp_type_id, designation,
      profession_id, bloodgroup, marital_status, dob, qualification_id, gender, interest, skill,
      is_profile_update_needed, photo, created_by, created_at)
    VALUES (@id, @cid, @did, @name, @email, @mobile, @hash, @status, @roleId, @userType, @privileges,
      @batchNo, @location, @dzongkhagId, @gewogId, @village, @agencyType, @agencyId, @empType, @designation,
      @professionId, @bloodgroup, @maritalStatus, @dob, @qualificationId, @gender, @interest, @skill,
      @isProfileUpdateNeeded, @photo, 0, @stamp)`);
  const photo = db.prepare('INSERT INTO photos (file, content_type, body) VALUES (?, ?, ?)');
  for (const m of MEMBERS) {
    // Decides whether a password hash is made at all. With a null hash `verifyPassword` answers
    // false for any password, so a pending member cannot sign in.
    const active = (m.status ?? 'ACTIVE') === 'ACTIVE';
    // Members refer to their picture by this name, '1001.svg' for instance; without a photo, as
    // for 1012, the column stays null and no photos row is written.
    const file = m.photo ? `${m.userId}.svg` : null;
    // The overrides must follow the spread. They turn string ids into numbers and replace the
    // boolean `photo` with the file name; better-sqlite3 refuses to bind a boolean, so without
    // that line the insert would throw.
    member.run({
      ...m,
      id: Number(m.userId),
      hash: active ? hashPasswordSync(options.demoPassword, options.scrypt) : null,
      status: m.status ?? 'ACTIVE',
      roleId: Number(m.roleId),
      userType: Number(m.userType),
      location: Number(m.location),
      empType: Number(m.empType),
      photo: file,
      stamp,
    });
    // Uses the same `file` as the member row, which is what links the two. The SVG text is stored
    // as bytes.
    if (file) photo.run(file, 'image/svg+xml', Buffer.from(avatarSvg(m.name)));
  }

  // Sixteen placeholders bound by position; the daily times and the attendance_assistant value of
  // 0 are literals, so they are skipped when matching the arguments of `event.run` to the columns.
  const event = db.prepare(`
    INSERT INTO events (id, title, category_id, type_id, description, dzongkhag_id, start_date, end_date,
      start_time, end_time, coordinator_id, expected_working_days, total_ombrin_required, attendance_assistant,
      site_latitude, site_longitude, radius_m, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '08:30', '16:30', ?, ?, ?, 0, ?, ?, ?, ?, ?)`);
  const invitedFrom = db.prepare('INSERT INTO event_invited_dzongkhags (event_id, dzongkhag_id) VALUES (?, ?)');
  const invitedBatch = db.prepare('INSERT INTO event_invited_batches (event_id, batch_no) VALUES (?, ?)');
  const registration = db.prepare('INSERT INTO registrations (event_id, user_id, registered_at) VALUES (?, ?, ?)');
  const attendance = db.prepare(
    'INSERT INTO attendance (event_id, user_id, absent_days, marked_at) VALUES (?, ?, ?, ?)',
  );
  for (const e of EVENTS) {
    const start = at(e.start);
    const end = at(e.end);
    // The working days are derived from the two dates, not kept in EVENTS: offsets 7 and 9 give 2.
    // The coordinator is passed twice, the second time as created_by.
    event.run(
      e.id,
      e.title,
      e.category,
      e.type,
      e.description,
      e.dzongkhag,
      start,
      end,
      e.coordinator,
      daysBetween(start, end),
      e.required,
      e.site[0],
      e.site[1],
      e.radius,
      e.coordinator,
      stamp,
    );
    // These rows carry the event's id, so they follow its insert. An empty list, like the
    // registrations of events 7 and 9, simply writes nothing.
    for (const d of e.invitedFrom) invitedFrom.run(e.id, d);
    for (const b of e.invitedBatch) invitedBatch.run(e.id, b);
    // Registered at the moment of seeding, even for events that are already over.
    for (const u of e.registered) registration.run(e.id, u, stamp);
    // Object keys arrive as strings, hence the conversion back to a number. A count of 0 still
    // writes a row, meaning marked with no absence, as for member 1005 in event 5; a member left
    // out of `absent` gets no attendance row.
    for (const [u, days] of Object.entries(e.absent ?? {})) attendance.run(e.id, Number(u), days, stamp);
  }

  // Title and type are fixed, so each call passes the member, text, latitude, longitude, altitude
  // and time. Altitude may be null, as in the second alert.
  const alert = db.prepare(`
    INSERT INTO incident_alerts (user_id, title, body, type, latitude, longitude, altitude, created_at)
    VALUES (?, 'Incident Alert', ?, 'INCIDENT_ALERT', ?, ?, ?, ?)`);
  alert.run(1007, 'Fallen tree blocking Harbour Road near the ferry steps.', 14.0008, -40.0011, 12, ago(1));
  alert.run(1010, 'Water rising fast under the Chapel Row footbridge.', 14.2012, -39.7994, null, ago(2));
  alert.run(1009, 'Small grass fire on the Saltmeadow terraces, no one hurt.', 14.0301, -40.0079, 48.5, ago(5));

  const broadcast = db.prepare('INSERT INTO broadcasts (user_id, message, created_at) VALUES (?, ?, ?)');
  const target = db.prepare('INSERT INTO broadcast_targets (broadcast_id, dzongkhag_id) VALUES (?, ?)');
  // Each entry is [text, district ids, days ago]. A null in the list becomes one target row
  // without a district, used for the message meant for all of them; an empty list would leave the
  // broadcast with no target rows.
  const messages: [string, (number | null)[], number][] = [
    ['Heavy rain expected tonight across all districts: avoid river crossings.', [null], 1],
    ['Volunteers needed at the Amberquay shelter from 6 pm.', [1], 2],
    ['Chapel Row is closed for clearance work until further notice.', [2, 3], 3],
  ];
  for (const [text, districts, days] of messages) {
    // The database assigns the broadcast's id, so it is read back here for the target rows. The
    // third message thus writes one broadcast and two targets, for districts 2 and 3.
    const id = broadcast.run(Number(DEMO_MEMBERS.broadcaster.userId), text, ago(days)).lastInsertRowid;
    for (const d of districts) target.run(id, d);
  }

  insert('INSERT INTO zones (id, name) VALUES (?, ?)', [
    [1, 'Amberquay Central'],
    [2, 'Hollin Valley'],
  ]);
  // Rows are [id, zone id, name]. The passes below point at these ids, and the first pass must
  // keep sub-zone 1, whose name comes from the shared constants.
  insert('INSERT INTO sub_zones (id, zone_id, name) VALUES (?, ?, ?)', [
    [1, 1, DEMO_MOVEMENT_PASS.subZone],
    [2, 1, 'Harbour Ward'],
    [3, 2, 'Chapel Row Ward'],
  ]);
  // The first and third passes are valid from the day before seeding until 30 days after it, so
  // they too run out in a database that is kept longer. The second ended ten days before seeding
  // and is expired from the start. The vehicle number may be null.
  insert(
    'INSERT INTO movement_passes (qr_uuid, holder_name, vehicle_no, sub_zone_id, valid_from, valid_until) VALUES (?, ?, ?, ?, ?, ?)',
    [
      [DEMO_MOVEMENT_PASS.uuid, 'Corin Vale', 'VR-2231', 1, at(-1), at(30)],
      [DEMO_MOVEMENT_PASS.expiredUuid, 'Bram Kettle', null, 2, at(-30), at(-10)],
      ['5e2d8a4c-1b7f-4c3e-9a6d-8f0b2c4e6a10', 'Nadia Quill', 'OL-0417', 3, at(-1), at(30)],
    ],
  );
}
