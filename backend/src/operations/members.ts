/*
 * Looks members up by id or citizen ID and answers yes-or-no questions about privileges,
 * registrations and stored ids. Both lookups share one SELECT and differ only in their WHERE
 * clause. No state is kept here: queries run on the caller's connection, and so inside its open
 * transaction, if any.
 */
import type { Database } from 'better-sqlite3';

/**
 * The lookups cast to this shape unchecked, so it must be kept in step with the members columns by
 * hand.
 */
export interface MemberRow {
  id: number;
  cid: string;
  did: string;
  name: string;
  email: string | null;
  mobile: string | null;
  password_hash: string | null;
  status: 'ACTIVE' | 'PENDING';
  role_id: number;
  role_name: string;
  user_type: number;
  privileges: string | null;
  batch_no: string | null;
  location_id: number | null;
  dzongkhag_id: number | null;
  gewog_id: number | null;
  village: string | null;
  agency_type_id: number | null;
  agency_id: number | null;
  emp_type_id: number | null;
  designation: string | null;
  profession_id: number | null;
  bloodgroup: string | null;
  marital_status: string | null;
  dob: string | null;
  qualification_id: number | null;
  gender: string | null;
  interest: string;
  skill: string;
  is_profile_update_needed: string;
  photo: string | null;
  last_login_at: number | null;
}

/**
 * The inner join drops a member whose role_id matches no role, so such a member reads as not
 * found.
 */
const SELECT_MEMBER = `
  SELECT m.*, r.name AS role_name FROM members m JOIN roles r ON r.id = m.role_id`;

export function memberById(db: Database, id: number): MemberRow | undefined {
  return db.prepare(`${SELECT_MEMBER} WHERE m.id = ?`).get(id) as MemberRow | undefined;
}

/**
 * Also returns PENDING members; callers must check status themselves.
 */
export function memberByCid(db: Database, cid: string): MemberRow | undefined {
  return db.prepare(`${SELECT_MEMBER} WHERE m.cid = ?`).get(cid) as MemberRow | undefined;
}

/** Only members with an open account act in the service; registration requests do not. */
export function activeMember(db: Database, id: number): MemberRow | undefined {
  const m = memberById(db, id);
  return m && m.status === 'ACTIVE' ? m : undefined;
}

export function hasPrivilege(member: MemberRow, privilege: string): boolean {
  // Whole entries are compared, untrimmed: "A,B" grants "B", but "A, B" does not. Null privileges
  // grant no named privilege.
  return (member.privileges ?? '').split(',').includes(privilege);
}

export function isRegistered(db: Database, eventId: number, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM registrations WHERE event_id = ? AND user_id = ?').get(eventId, userId) !== undefined
  );
}

export function exists(db: Database, table: LookupTable, id: number): boolean {
  // A table name cannot be a bound parameter, hence the interpolation; the id is bound.
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

/** Tables whose names may be put into SQL; the type keeps anything else out at compile time. */
export type LookupTable =
  | 'dzongkhags'
  | 'gewogs'
  | 'agency_types'
  | 'agencies'
  | 'emp_types'
  | 'qualifications'
  | 'professions'
  | 'skills'
  | 'interests'
  | 'event_categories'
  | 'event_types'
  | 'events';
