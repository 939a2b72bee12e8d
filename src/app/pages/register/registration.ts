import { plainNumber } from '../../models/plain-number';
import { RegistrationRequest } from '../../services/api/session';

export interface RegistrationForm {
  readonly username: string;
  readonly emailAddress: string;
  readonly ombrinId: string;
  readonly cidNo: string;
}

export interface Outcome {
  readonly status: string;
  readonly message: string;
}

/** The request for the form's values: the citizen ID goes as a plain number. */
export function registrationRequest(form: RegistrationForm): RegistrationRequest {
  return {
    name: form.username,
    email: form.emailAddress,
    did: form.ombrinId,
    cid: plainNumber(form.cidNo),
  };
}

/** The alert for a registration's RESULT; every result but the two named is a failure. */
export function registrationOutcome(result: string | undefined): Outcome {
  switch (result) {
    case 'SUCCESS':
      return {
        status: 'Success',
        message: 'Your are successfully registered, please login to start using the system',
      };
    case 'ALREADY_EXISTED':
      return {
        status: 'Warning',
        message:
          'User with the same CID or DID already exists, please try again with valid information',
      };
    default:
      return { status: 'Failure', message: 'Registration failed, please try again later' };
  }
}
