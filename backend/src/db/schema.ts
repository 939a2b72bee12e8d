/**
 * The whole schema. Lookup tables keep the names the app asks for in `populateDropDown`, so the
 * table name it sends maps onto one of them through a fixed list (see lookups.ts), never into SQL.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS dzongkhags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS gewogs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  dzongkhag_id INTEGER NOT NULL REFERENCES dzongkhags(id)
);
CREATE TABLE IF NOT EXISTS agency_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS agencies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  agency_type INTEGER NOT NULL REFERENCES agency_types(id)
);
CREATE TABLE IF NOT EXISTS emp_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS qualifications (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS professions (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS skills (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS interests (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS event_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS event_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  event_category INTEGER NOT NULL REFERENCES event_categories(id)
);
CREATE TABLE IF NOT EXISTS roles (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS user_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS batches (
  batch_no TEXT PRIMARY KEY,
  intake_year INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS faq (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tor (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  cid TEXT NOT NULL UNIQUE,
  did TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT,
  mobile TEXT,
  -- NULL until an account is opened: a registration request has no password yet.
  password_hash TEXT,
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'PENDING')),
  role_id INTEGER NOT NULL REFERENCES roles(id),
  user_type INTEGER NOT NULL REFERENCES user_types(id),
  privileges TEXT,
  batch_no TEXT REFERENCES batches(batch_no),
  location_id INTEGER REFERENCES dzongkhags(id),
  dzongkhag_id INTEGER REFERENCES dzongkhags(id),
  gewog_id INTEGER REFERENCES gewogs(id),
  village TEXT,
  agency_type_id INTEGER REFERENCES agency_types(id),
  agency_id INTEGER REFERENCES agencies(id),
  emp_type_id INTEGER REFERENCES emp_types(id),
  designation TEXT,
  profession_id INTEGER REFERENCES professions(id),
  bloodgroup TEXT,
  marital_status TEXT,
  dob TEXT,
  qualification_id INTEGER REFERENCES qualifications(id),
  gender TEXT,
  -- Comma-separated ids, in the order the member chose them.
  interest TEXT NOT NULL DEFAULT '',
  skill TEXT NOT NULL DEFAULT '',
  is_profile_update_needed TEXT NOT NULL DEFAULT 'N',
  photo TEXT,
  fcm_token TEXT,
  created_by INTEGER,
  created_at TEXT NOT NULL,
  last_login_at INTEGER,
  -- The mobile on record at the last sign-in with the right password: codes are texted there only.
  signed_in_mobile TEXT
);
CREATE INDEX IF NOT EXISTS members_mobile ON members(mobile);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES event_categories(id),
  type_id INTEGER NOT NULL REFERENCES event_types(id),
  description TEXT NOT NULL,
  dzongkhag_id INTEGER NOT NULL REFERENCES dzongkhags(id),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  coordinator_id INTEGER NOT NULL REFERENCES members(id),
  expected_working_days INTEGER NOT NULL,
  total_ombrin_required INTEGER NOT NULL,
  attendance_assistant INTEGER NOT NULL DEFAULT 0,
  site_latitude REAL NOT NULL,
  site_longitude REAL NOT NULL,
  radius_m REAL NOT NULL,
  created_by INTEGER REFERENCES members(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS event_invited_dzongkhags (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  dzongkhag_id INTEGER NOT NULL REFERENCES dzongkhags(id),
  PRIMARY KEY (event_id, dzongkhag_id)
);
CREATE TABLE IF NOT EXISTS event_invited_batches (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  batch_no TEXT NOT NULL REFERENCES batches(batch_no),
  PRIMARY KEY (event_id, batch_no)
);
CREATE TABLE IF NOT EXISTS event_invited_professions (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  profession_id INTEGER NOT NULL REFERENCES professions(id),
  PRIMARY KEY (event_id, profession_id)
);
CREATE TABLE IF NOT EXISTS registrations (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES members(id),
  registered_at TEXT NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
CREATE INDEX IF NOT EXISTS registrations_user ON registrations(user_id);
CREATE TABLE IF NOT EXISTS attendance (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES members(id),
  absent_days INTEGER NOT NULL,
  marked_at TEXT NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
-- One row per member and event (unique index qr_attendance_member, made by the migration): the latest scan.
CREATE TABLE IF NOT EXISTS qr_attendance (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES members(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  distance_m REAL NOT NULL,
  result TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS availability_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES members(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  altitude REAL,
  dzongkhag TEXT NOT NULL,
  locality TEXT NOT NULL,
  exact_location TEXT NOT NULL,
  available_status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS availability_reports_created ON availability_reports(created_at);
CREATE TABLE IF NOT EXISTS incident_alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  altitude REAL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS broadcasts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES members(id),
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS broadcast_targets (
  broadcast_id INTEGER NOT NULL REFERENCES broadcasts(id) ON DELETE CASCADE,
  -- NULL stands for every district ("ALL").
  dzongkhag_id INTEGER REFERENCES dzongkhags(id)
);

CREATE TABLE IF NOT EXISTS zones (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sub_zones (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS movement_passes (
  id INTEGER PRIMARY KEY,
  qr_uuid TEXT NOT NULL UNIQUE,
  holder_name TEXT NOT NULL,
  vehicle_no TEXT,
  sub_zone_id INTEGER NOT NULL REFERENCES sub_zones(id),
  valid_from TEXT NOT NULL,
  valid_until TEXT NOT NULL
);
-- Scans of known passes; a scanned text that names no pass is answered, not kept.
CREATE TABLE IF NOT EXISTS movement_pass_scans (
  id INTEGER PRIMARY KEY,
  pass_id INTEGER REFERENCES movement_passes(id),
  qr_uuid TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL NOT NULL,
  cid TEXT NOT NULL,
  accepted INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS movement_pass_scans_created ON movement_pass_scans(created_at);

-- Text messages handed to the gateway. The reference gateway stops here; npm run outbox reads it.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  created_at TEXT NOT NULL,
  recipient TEXT NOT NULL,
  purpose TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_created ON outbox(created_at);

CREATE TABLE IF NOT EXISTS photos (
  file TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL
);

-- Invented places for the reverse geocoder: one row per named road point.
CREATE TABLE IF NOT EXISTS gazetteer (
  id INTEGER PRIMARY KEY,
  road TEXT NOT NULL,
  place TEXT NOT NULL,
  place_kind TEXT NOT NULL CHECK (place_kind IN ('city', 'town', 'village')),
  dzongkhag_id INTEGER NOT NULL REFERENCES dzongkhags(id),
  postcode TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
`;
