import { verifyPassword } from '../security/passwords.ts';
import { retryAfterMs, takeAll, type Counted } from '../security/rate-limiter.ts';
import { digits, email, id, list, mobile, oneOf, optional, pattern, text } from '../protocol/keys.ts';
import {
  idText,
  invalid,
  outcome,
  list as listReply,
  operation,
  today,
  tooMany,
  unknown,
  type Context,
  type Reply,
} from '../protocol/operation.ts';
import { activeMember, exists, memberByCid, memberById, type LookupTable, type MemberRow } from './members.ts';

/** The five-digit code the app draws: 10000 to 99999. */
const OTP = pattern(/^[1-9][0-9]{4}$/, 5);
/** Ombrin IDs: letters, digits and "-". */
const DID = pattern(/^[A-Za-z0-9][A-Za-z0-9-]*$/, 32);

/** The login record: `validation` "true" and the member's data under the names the app copies. */
function loginRecord(m: MemberRow) {
  return {
    validation: 'true',
    RESULT: 'SUCCESS',
    name: m.name,
    did: m.did,
    cid: m.cid,
    roleName: m.role_name,
    roleId: idText(m.role_id),
    userId: idText(m.id),
    batchNo: m.batch_no,
    usertype: idText(m.user_type),
    location: idText(m.location_id),
    dzongkhag_id: idText(m.dzongkhag_id),
    gewog_id: idText(m.gewog_id),
    village: m.village,
    agency_type: idText(m.agency_type_id),
    agency_id: idText(m.agency_id),
    emptype: idText(m.emp_type_id),
    designation: m.designation,
    profession_id: idText(m.profession_id),
    bloodgroup: m.bloodgroup,
    marital_status: m.marital_status,
    dob: m.dob,
    qualification: idText(m.qualification_id),
    gender: m.gender,
    email: m.email,
    mobile: m.mobile,
    is_profile_update_needed: m.is_profile_update_needed,
    userPrivileges: m.privileges,
    interest: m.interest,
    skill: m.skill,
  };
}

/**
 * Failures lock the ID for the address they came from, and the ID as a whole only at a higher
 * ceiling, so one person's wrong tries do not lock the member out everywhere.
 */
const failurePair = (cid: string, ctx: Context) => `${cid}@${ctx.clientAddress}`;

/** Milliseconds until a citizen ID may sign in again from this client address (0 when it may now). */
function signInLockMs(cid: string, ctx: Context): number {
  return Math.max(ctx.loginFailures.retryAfterMs(failurePair(cid, ctx)), ctx.loginFailuresPerId.retryAfterMs(cid));
}

export const userValidation = operation({
  method: 'GET',
  keys: {
    loginId: text({ max: 32 }),
    password: text({ max: 256 }),
    fcmToken: optional(text({ max: 4096 })),
  },
  async run({ loginId, password, fcmToken }, ctx) {
    // Before anything is looked up or hashed, and alike for every citizen ID, so that these
    // refusals are quick and tell nothing of the ID: a flood from one address is held to its
    // rate, and a flood from many addresses finds the queue of the hash full.
    const address = ctx.clientAddress;
    const rate = ctx.signInsPerAddress.take([address]);
    if (rate > 0) return tooMany('TOO_MANY_REQUESTS', rate, { validation: 'false' });
    const leave = ctx.passwordHashes.enter(address);
    if (!leave) return tooMany('TOO_MANY_REQUESTS', 1000, { validation: 'false' });
    try {
      return await checkPassword(loginId, password, fcmToken, ctx);
    } finally {
      leave();
    }
  },
});

/** The sign-in itself: the locks, then the one password hash that every outcome costs. */
async function checkPassword(loginId: string, password: string, fcmToken: string | null, ctx: Context): Promise<Reply> {
  const { loginFailures, loginFailuresPerId } = ctx;
  const pair = failurePair(loginId, ctx);
  const wait = signInLockMs(loginId, ctx);
  // Counted before the check so that parallel guesses cannot slip past the limit. A table full
  // of locked keys refuses a new one rather than forget a lock.
  const counted =
    wait === 0 &&
    loginFailures.record(pair) &&
    (loginFailuresPerId.record(loginId) || (loginFailures.unrecord(pair), false));
  const member = memberByCid(ctx.db, loginId);
  const hash = counted && member?.status === 'ACTIVE' ? member.password_hash : null;
  // Every outcome (unknown ID, pending account, lock, wrong password) costs the one hash, so the
  // reply time does not tell which citizen IDs exist.
  const valid = await verifyPassword(password, hash, ctx.settings.scrypt);
  if (!counted) {
    const seconds = Math.ceil((wait || loginFailures.windowMs) / 1000);
    // Answered as a refused sign-in so the member sees "Login failed, please try again later".
    return {
      status: 200,
      body: { validation: 'false', RESULT: 'TOO_MANY_ATTEMPTS' },
      headers: { 'retry-after': String(seconds) },
    };
  }
  if (!member || !valid) return outcome('INVALID_CREDENTIALS', { validation: 'false' });
  // The right password clears this address's failures; at the ID's ceiling it is not a failure.
  loginFailures.reset(pair);
  loginFailuresPerId.unrecord(loginId);
  ctx.busy.write(() =>
    ctx.db
      .prepare(
        'UPDATE members SET last_login_at = ?, signed_in_mobile = mobile, fcm_token = COALESCE(?, fcm_token) WHERE id = ?',
      )
      .run(ctx.now().getTime(), fcmToken, member.id),
  );
  return { status: 200, body: loginRecord(member) };
}

export const sendOTP = operation({
  method: 'GET',
  keys: { mobile: mobile(), otp: OTP },
  // Counted by its own, tighter limits below: per number, per member and per client address.
  writes: () => [],
  run({ mobile: to, otp }, ctx) {
    const { codeSends: limits, clientAddress: address } = ctx;
    const byNumberAndAddress: Counted[] = [
      [limits.perNumber, to],
      [limits.perAddress, address],
      [limits.perAddressDaily, address],
    ];
    const early = retryAfterMs(byNumberAndAddress);
    if (early > 0) return tooMany('TOO_MANY_REQUESTS', early);
    // A code goes only to the number a member had on record when they last gave the right
    // password, and only shortly after, so the service cannot be used to text arbitrary numbers:
    // a number changed since (updateProfile takes any free one) waits for the next sign-in.
    const since = ctx.now().getTime() - ctx.settings.otpAfterLoginMs;
    const member = ctx.db
      .prepare(
        `SELECT id, cid FROM members
         WHERE mobile = ? AND signed_in_mobile = mobile AND status = 'ACTIVE' AND last_login_at >= ?`,
      )
      .get(to, since) as { id: number; cid: string } | undefined;
    if (!member)
      return outcome('RECIPIENT_NOT_ALLOWED', { message: 'No member awaiting a code has this number.' }, 403);
    // A sign-in that is locked sends no codes either, whoever asks for them.
    const locked = signInLockMs(member.cid, ctx);
    if (locked > 0) return tooMany('TOO_MANY_ATTEMPTS', locked);
    const memberKey = String(member.id);
    const wait = takeAll([...byNumberAndAddress, [limits.perMember, memberKey], [limits.perMemberDaily, memberKey]]);
    if (wait > 0) return tooMany('TOO_MANY_REQUESTS', wait);
    ctx.sms.send({
      to,
      purpose: 'OTP',
      body: `Your Ombrisa sign-in code is ${otp}. Do not share it with anyone.`,
    });
    return outcome('SUCCESS');
  },
});

export const userRegistration = operation({
  method: 'POST',
  keys: {
    name: text({ max: 100 }),
    email: email(),
    did: DID,
    cid: digits({ min: 1, max: 20 }),
    created_by: digits({ min: 1, max: 10 }),
  },
  // No member yet: requests are counted per client address.
  writes: (_v, ctx) => [`address:${ctx.clientAddress}`],
  run({ name, email: mail, did, cid, created_by }, ctx) {
    const taken = ctx.db.prepare('SELECT 1 FROM members WHERE cid = ? OR did = ?').get(cid, did);
    if (taken) return outcome('ALREADY_EXISTED');
    // A request for an account: it waits, without a password, until an administrator opens it
    // with the member CLI.
    ctx.db
      .prepare(
        `INSERT INTO members (cid, did, name, email, status, role_id, user_type, is_profile_update_needed, created_by, created_at)
         VALUES (?, ?, ?, ?, 'PENDING', 3, 1, 'Y', ?, ?)`,
      )
      .run(cid, did, name, mail, Number(created_by), ctx.now().toISOString());
    return outcome('SUCCESS');
  },
});

function names(ctx: Context, table: 'interests' | 'skills', ids: string): string {
  if (ids === '') return '';
  const rows = ctx.db.prepare(`SELECT id, name FROM ${table}`).all() as {
    id: number;
    name: string;
  }[];
  const byId = new Map(rows.map((r) => [String(r.id), r.name]));
  return ids
    .split(',')
    .map((i) => byId.get(i))
    .filter((n): n is string => n !== undefined)
    .join(', ');
}

export const viewProfile = operation({
  method: 'GET',
  keys: { userId: id() },
  run({ userId }, ctx) {
    const m = memberById(ctx.db, userId);
    if (!m || m.status !== 'ACTIVE') return listReply([]);
    const nameOf = (table: LookupTable, value: number | null) =>
      value === null
        ? null
        : ((ctx.db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(value) as { name: string } | undefined)
            ?.name ?? null);
    return listReply([
      {
        userId: idText(m.id),
        userName: m.name,
        did: m.did,
        photo: m.photo ?? '',
        cid: m.cid,
        email: m.email,
        mobile: m.mobile,
        dob: m.dob,
        gender: m.gender,
        bloodgroup: m.bloodgroup,
        emp_type: nameOf('emp_types', m.emp_type_id),
        dzongkhag: nameOf('dzongkhags', m.dzongkhag_id),
        gewog: nameOf('gewogs', m.gewog_id),
        village: m.village,
        location: nameOf('dzongkhags', m.location_id),
        agency_type: nameOf('agency_types', m.agency_type_id),
        agencyName: nameOf('agencies', m.agency_id),
        designation: m.designation,
        occupationalGroup: nameOf('professions', m.profession_id),
        userInterest: names(ctx, 'interests', m.interest),
        userSkill: names(ctx, 'skills', m.skill),
        marital_status: m.marital_status,
        qualification: nameOf('qualifications', m.qualification_id),
        userType: idText(m.user_type),
      },
    ]);
  },
});

const ids = () => list(id(), { maxItems: 64, maxLength: 1024, allowEmpty: true });

export const updateProfile = operation({
  method: 'GET',
  keys: {
    userId: id(),
    name: text({ max: 100 }),
    email: email(),
    mobile: mobile(),
    maritalStatus: oneOf(['Single', 'Married', 'Divorced']),
    location: id(),
    agencyType: optional(id()),
    agencyId: optional(id()),
    empType: id(),
    designation: optional(text({ max: 100 })),
    profession: optional(id()),
    qualification: id(),
    interest: ids(),
    skill: ids(),
    gender: oneOf(['M', 'F']),
  },
  writes: (v) => [`member:${v.userId}`],
  run(v, ctx) {
    const { db } = ctx;
    const member = activeMember(db, v.userId);
    if (!member) return unknown('USER', 'userId');
    const refs: [Parameters<typeof exists>[1], number | null, string][] = [
      ['dzongkhags', v.location, 'location'],
      ['agency_types', v.agencyType, 'agencyType'],
      ['agencies', v.agencyId, 'agencyId'],
      ['emp_types', v.empType, 'empType'],
      ['professions', v.profession, 'profession'],
      ['qualifications', v.qualification, 'qualification'],
      ...v.interest.map((i): ['interests', number, string] => ['interests', i, 'interest']),
      ...v.skill.map((s): ['skills', number, string] => ['skills', s, 'skill']),
    ];
    for (const [table, value, key] of refs) {
      if (value !== null && !exists(db, table, value))
        return invalid('UNKNOWN_REFERENCE', key, `${key} names no known entry.`);
    }
    // Employment type 1 is "Employed": only then are the job details required and checked together.
    if (v.empType === 1) {
      for (const [key, value] of [
        ['agencyType', v.agencyType],
        ['agencyId', v.agencyId],
        ['designation', v.designation],
        ['profession', v.profession],
      ] as const) {
        if (value === null) return invalid('EMPTY_VALUE', key, `${key} is required for employed members.`);
      }
      const agency = db.prepare('SELECT agency_type FROM agencies WHERE id = ?').get(v.agencyId) as
        { agency_type: number } | undefined;
      if (agency?.agency_type !== v.agencyType) {
        return invalid('AGENCY_TYPE_MISMATCH', 'agencyId', 'The agency does not belong to the chosen agency type.');
      }
    }
    const clash = db.prepare('SELECT 1 FROM members WHERE mobile = ? AND id <> ?').get(v.mobile, v.userId);
    if (clash)
      return outcome('MOBILE_IN_USE', { key: 'mobile', message: 'Another member has this mobile number.' }, 409);
    db.prepare(
      `UPDATE members SET name = @name, email = @email, mobile = @mobile, marital_status = @maritalStatus,
         location_id = @location, agency_type_id = @agencyType, agency_id = @agencyId, emp_type_id = @empType,
         designation = @designation, profession_id = @profession, qualification_id = @qualification,
         interest = @interest, skill = @skill, gender = @gender, is_profile_update_needed = 'N'
       WHERE id = @userId`,
    ).run({ ...v, interest: v.interest.join(','), skill: v.skill.join(',') });
    return outcome('SUCCESS');
  },
});

export const myContribution = operation({
  method: 'GET',
  keys: { userId: id() },
  run({ userId }, ctx) {
    // Events the member took part in: registered and finished, so the days are final.
    const rows = ctx.db
      .prepare(
        `SELECT e.id, e.title, e.start_date, e.end_date, e.description, et.name AS event_type,
                ec.name AS category_name, e.expected_working_days, a.absent_days
         FROM registrations r
         JOIN events e ON e.id = r.event_id
         JOIN event_types et ON et.id = e.type_id
         JOIN event_categories ec ON ec.id = e.category_id
         LEFT JOIN attendance a ON a.event_id = e.id AND a.user_id = r.user_id
         WHERE r.user_id = ? AND e.end_date < ?
         ORDER BY e.start_date DESC, e.id DESC`,
      )
      .all(userId, today(ctx)) as {
      id: number;
      title: string;
      start_date: string;
      end_date: string;
      description: string;
      event_type: string;
      category_name: string;
      expected_working_days: number;
      absent_days: number | null;
    }[];
    return listReply(
      rows.map((r) => {
        const absent = r.absent_days ?? 0;
        return {
          eventId: idText(r.id),
          title: r.title,
          startDate: r.start_date,
          endDate: r.end_date,
          description: r.description,
          eventType: r.event_type,
          categoryName: r.category_name,
          expected_working_days: r.expected_working_days,
          totalDaysPresent: Math.max(0, r.expected_working_days - absent),
          total_absent_days: absent,
        };
      }),
    );
  },
});
