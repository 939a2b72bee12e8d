/*
 * These cases pin the rules of the profile form without a test bed: a stored record becomes a
 * form, the form is checked and turned into a request, and an accepted request is turned back into
 * record changes. Most form cases spread `formFromUserInfo(stored)` and override a few fields, so
 * a case names just what differs from a valid form. The functions return new objects and leave
 * `stored` as it is, which lets the cases share it in any order.
 */
import { UserInfo } from '../../models/user-info';
import {
  acceptedChanges,
  formFromUserInfo,
  isFormValid,
  showsJobFields,
  splitIds,
  updateProfileRequest,
} from './profile-form';

/**
 * The mobile number starts with a zero, so turning an untouched value into a number on its way out
 * would show up as a lost digit.
 */
const stored: UserInfo = {
  loginId: '10010010001',
  name: 'Tavi Orlen',
  userId: '1001',
  location: '1',
  agencyType: '1',
  agencyId: '1',
  empType: '1',
  designation: 'Water Engineer',
  profession: '2',
  maritalStatus: 'Single',
  qualification: '4',
  gender: 'M',
  email: 'tavi@x.example',
  mobile: '017100101',
  interest: '2,1',
  skill: '1,4',
};

describe('the profile update form', () => {
  // "1, 4," gives three parts, the second with its blank and the last one empty. An empty text
  // gives no ids at all; a plain split would give one empty id, and `isFormValid` would count that
  // as a choice.
  it.each([
    ['1,4', ['1', '4']],
    ['4,1', ['4', '1']],
    ['1, 4,', ['1', ' 4', '']],
    ['', []],
    [undefined, []],
    [null, []],
    [3, ['3']],
  ])('splits the stored list %j into %j', (value, ids) => {
    expect(splitIds(value)).toEqual(ids);
  });

  it.each([
    ['1', true],
    [1, true],
    ['01', false],
    [' 1', false],
    ['2', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('employment type %j shows the job fields: %s', (value, shown) => {
    expect(showsJobFields(value)).toBe(shown);
  });

  it('an untouched form sends every stored value back unchanged, in the service order', () => {
    const request = updateProfileRequest(formFromUserInfo(stored));
    // Entries are compared because `toEqual` on two objects ignores the order of their keys, and
    // the order is part of what is checked here.
    expect(Object.entries(request)).toEqual([
      ['userId', '1001'],
      ['name', 'Tavi Orlen'],
      ['email', 'tavi@x.example'],
      ['mobile', '017100101'],
      ['maritalStatus', 'Single'],
      ['location', '1'],
      ['agencyType', '1'],
      ['agencyId', '1'],
      ['empType', '1'],
      ['designation', 'Water Engineer'],
      ['profession', '2'],
      ['qualification', '4'],
      ['interest', '2,1'],
      ['skill', '1,4'],
      ['gender', 'M'],
    ]);
  });

  it.each([
    [
      'an edited mobile number goes as typed, leading zeros kept',
      { mobileTyped: '0017100199' },
      { mobile: '0017100199' },
    ],
    [
      'hidden job fields keep and send their values',
      { employmentType: '2', designation: '' },
      { empType: '2', agencyType: '1', agencyId: '1', designation: '', profession: '2' },
    ],
    [
      'choices are joined in the order they are held',
      { skills: ['6', '2', '5'], interests: [3, 1] },
      { skill: '6,2,5', interest: '3,1' },
    ],
  ])('%s', (_name, changes, sent) => {
    const request = updateProfileRequest({ ...formFromUserInfo(stored), ...changes });
    expect(request).toMatchObject(sent);
  });

  it('a stored null is sent back as null, not as an empty text', () => {
    const request = updateProfileRequest(
      formFromUserInfo({ ...stored, empType: '2', agencyType: null, designation: null }),
    );
    expect(request).toMatchObject({ agencyType: null, designation: null });
  });

  // Validity looks at presence alone: null, undefined and "" fail, while "99" passes although no
  // list was consulted. With employment type "3" the four job fields drop out of the check.
  it.each([
    ['the stored form', {}, true],
    ['no skill chosen', { skills: [] }, false],
    ['no interest chosen', { interests: [] }, false],
    ['an emptied name', { ombrinName: '' }, false],
    ['an emptied mobile number', { mobileTyped: '' }, false],
    ['an empty designation while the job fields show', { designation: '' }, false],
    ['an empty designation while they are hidden', { designation: '', employmentType: '3' }, true],
    ['no agency while hidden', { agency: null, agencyType: undefined, employmentType: '3' }, true],
    ['a value no list holds still counts as filled', { location: '99' }, true],
  ])('validity with %s: %s', (_name, changes, valid) => {
    expect(isFormValid({ ...formFromUserInfo(stored), ...changes })).toBe(valid);
  });

  it('the accepted changes are the sent values; an edited mobile keeps the stored kind', () => {
    const request = updateProfileRequest({
      ...formFromUserInfo(stored),
      ombrinName: 'Tavi Orlen-Vass',
      mobileTyped: '17100199',
      skills: ['4'],
    });
    // `userId` is sent but is not among the changes, so an update cannot rewrite whose record it
    // is.
    expect(acceptedChanges(request, stored)).toEqual({
      name: 'Tavi Orlen-Vass',
      email: 'tavi@x.example',
      mobile: '17100199',
      maritalStatus: 'Single',
      location: '1',
      agencyType: '1',
      agencyId: '1',
      empType: '1',
      designation: 'Water Engineer',
      profession: '2',
      qualification: '4',
      interest: '2,1',
      skill: '4',
      gender: 'M',
    });
    expect(acceptedChanges(request, { ...stored, mobile: 17100101 }).mobile).toBe(17100199);
    // "0017100199" fails the pattern that wants a first digit from 1 to 9, so it stays text even
    // though the record held a number; as a number it would shrink to 17100199.
    const zeros = updateProfileRequest({ ...formFromUserInfo(stored), mobileTyped: '0017100199' });
    expect(acceptedChanges(zeros, { ...stored, mobile: 17100101 }).mobile).toBe('0017100199');
  });
});
