/*
 * Pins how the sign-in values and a login reply become the stored user record. A full reply shows
 * which members are taken, in what order and with what types; a malformed one shows what is left
 * out.
 */
import { userInfoFromLoginReply } from './user-info';

describe('userInfoFromLoginReply', () => {
  // Numbers, texts and a null stand side by side, so any conversion would show. `password` and
  // `extra` have no entry in the member table, which is why neither reaches the record.
  const reply = {
    validation: 'true',
    password: 'must-not-travel',
    name: 'Dema Lhaki',
    did: 'DS-1001',
    cid: '10203040506',
    roleName: 'Ombrin',
    roleId: '3',
    userId: 41,
    batchNo: 7,
    usertype: '3',
    location: '4',
    dzongkhag_id: '4',
    gewog_id: '12',
    village: 'Lowen',
    agency_type: '2',
    agency_id: '9',
    emptype: '1',
    designation: 'Nurse',
    profession_id: '5',
    bloodgroup: 'O+',
    marital_status: 'Single',
    dob: '1990-04-02',
    qualification: '3',
    gender: 'F',
    email: 'dema@example.test',
    mobile: '17000001',
    is_profile_update_needed: 'N',
    userPrivileges: null,
    interest: '1,2',
    skill: '3',
    extra: 'ignored',
  };

  it('copies the members in record order, values unconverted, without the password', () => {
    const user = userInfoFromLoginReply('10203040506', 'tok', reply);
    // Object.keys lists these names in the order they were set, so reordering the member table
    // breaks this, as does changing a rename such as `gewog_id` to `gewog`.
    expect(Object.keys(user)).toEqual([
      'loginId',
      'fcmToken',
      'validation',
      'name',
      'did',
      'cid',
      'roleName',
      'roleId',
      'userId',
      'batchNo',
      'userType',
      'location',
      'dzongkhagId',
      'gewog',
      'village',
      'agencyType',
      'agencyId',
      'empType',
      'designation',
      'profession',
      'bloodgroup',
      'maritalStatus',
      'dob',
      'qualification',
      'gender',
      'email',
      'mobile',
      'isProfileUpdateNeeded',
      'privileges',
      'interest',
      'skill',
    ]);
    expect(user.userId).toBe(41);
    expect(user.batchNo).toBe(7);
    // Null counts as a plain value and is kept, unlike a member the reply lacks.
    expect(user.privileges).toBeNull();
    expect(JSON.stringify(user)).not.toContain('must-not-travel');
  });

  it('leaves out members the reply lacks or sends as lists or objects', () => {
    const user = userInfoFromLoginReply('1', null, {
      validation: 'true',
      name: ['x'],
      did: { a: 1 },
    });
    expect(user).toEqual({ loginId: '1', fcmToken: null, validation: 'true' });
  });
});
