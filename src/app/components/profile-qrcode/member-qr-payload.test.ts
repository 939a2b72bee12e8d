/*
 * Pins the member QR code's text exactly, since key order, absent members and value types all
 * change what a reader gets. The cases vary one full record or pass a small one of their own.
 */
import { UserInfo } from '../../models/user-info';
import { memberQrPayload } from './member-qr-payload';

/**
 * The members stand in a different order from the payload, and loginId, fcmToken, cid and
 * privileges are present to show that they stay out.
 */
const user: UserInfo = {
  loginId: '10010010001',
  fcmToken: 'tok',
  designation: 'Water Engineer',
  name: 'Tavi Orlen',
  did: 'OMB-1001',
  cid: '10010010001',
  userId: '1001',
  batchNo: '2023A',
  bloodgroup: 'O+',
  email: 'tavi@x.example',
  mobile: '17100101',
  privileges: null,
};

describe('the member QR payload', () => {
  it('holds the eight members in order, whatever the order of the record, and nothing else', () => {
    expect(memberQrPayload(user)).toBe(
      '{"ombrinUID":"1001","name":"Tavi Orlen","did":"OMB-1001","batchNo":"2023A","bloodGroup":"O+",' +
        '"email":"tavi@x.example","mobile":"17100101","designation":"Water Engineer"}',
    );
  });

  it('leaves an absent member out: no designation gives seven members ending with mobile', () => {
    const payload = JSON.parse(memberQrPayload({ ...user, designation: undefined }));
    expect(Object.keys(payload)).toEqual([
      'ombrinUID',
      'name',
      'did',
      'batchNo',
      'bloodGroup',
      'email',
      'mobile',
    ]);
  });

  it('keeps the JSON type of each value: a numeric userId unquoted, null as null', () => {
    expect(memberQrPayload({ userId: 1001, batchNo: 7, designation: null })).toBe(
      '{"ombrinUID":1001,"batchNo":7,"designation":null}',
    );
  });

  it('takes 104 bytes for keys and punctuation when all eight values are texts', () => {
    const empty = memberQrPayload({
      userId: '',
      name: '',
      did: '',
      batchNo: '',
      bloodgroup: '',
      email: '',
      mobile: '',
      designation: '',
    });
    // The eight keys have 55 characters; quotes and colons add 5 per member, 40 in all; seven
    // commas and two braces add 9: 55 + 40 + 9 = 104.
    expect(new TextEncoder().encode(empty).length).toBe(104);
  });
});
