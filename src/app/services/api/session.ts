import { ReplyRecord, Scalar, isRecord, isScalar } from '../../models/reply-values';
import { QueryValue } from '../query-string';
import { ActionReply, Operation, actionReply } from './reply';

export interface LoginRequest {
  loginId: QueryValue;
  password: string;
  fcmToken: string | null;
}

export interface RegistrationRequest {
  name: QueryValue;
  email: QueryValue;
  did: QueryValue;
  cid: QueryValue;
}

/** The `userValidation` reply: the member's record when the sign-in is good. */
export interface LoginReply {
  /** The record as sent, from which the member's stored record is built; none when not one. */
  readonly record: ReplyRecord | undefined;
  /** Only `validation` as the text "true" signs in. */
  readonly valid: boolean;
  /** Where the one-time code goes, when it is a plain value. */
  readonly mobile: Scalar | undefined;
  readonly isProfileUpdateNeeded: unknown;
}

export function loginReply(reply: unknown): LoginReply {
  if (!isRecord(reply)) {
    return { record: undefined, valid: false, mobile: undefined, isProfileUpdateNeeded: undefined };
  }
  const mobile = reply['mobile'];
  return {
    record: reply,
    valid: reply['validation'] === 'true',
    mobile: isScalar(mobile) ? mobile : undefined,
    isProfileUpdateNeeded: reply['is_profile_update_needed'],
  };
}

export const VALIDATE_LOGIN: Operation<[LoginRequest], LoginReply> = {
  apiType: 'userValidation',
  query: (request) => [
    ['loginId', request.loginId],
    ['password', request.password],
    ['fcmToken', request.fcmToken],
  ],
  decode: loginReply,
};

/** Any reply counts as the code sent, unless its RESULT says that it was not. */
export const SEND_OTP: Operation<[mobile: QueryValue, otp: number], ActionReply> = {
  apiType: 'sendOTP',
  query: (mobile, otp) => [
    ['mobile', mobile],
    ['otp', otp],
  ],
  decode: actionReply,
};

/** Sent as a POST whose values all travel in the query; it has no body. */
export const REGISTER: Operation<[RegistrationRequest], ActionReply> = {
  apiType: 'userRegistration',
  query: (request) => [
    ['name', request.name],
    ['email', request.email],
    ['did', request.did],
    ['cid', request.cid],
    ['created_by', '0'],
  ],
  decode: actionReply,
};
