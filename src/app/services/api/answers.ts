import { FAILURE_STATUS } from '../outcomes';

// What the answers to the actions that may wait on the phone mean to the member: the screen
// that sent one says it, and so does the outbox when it is answered later. Apart from the
// operations, so that the sign-in screen does not carry them.

export interface Outcome {
  readonly status: string;
  readonly message: string;
}

/**
 * What a registration's RESULT means to the member: done when they are registered now,
 * whether anew or before. The dialog and a registration sent later from the phone both say it.
 */
export function registrationOutcome(result: string | undefined): Outcome {
  return result === 'SUCCESS' || result === 'ALREADY_REGISTERED'
    ? { status: 'Success', message: 'Your have successfully registered for the event' }
    : { status: 'Failure', message: 'Event registration failed, please try again' };
}

export interface CancellationOutcome extends Outcome {
  /** Whether the list is fetched again. */
  readonly reload: boolean;
}

/** What a cancellation's RESULT means to the member, on the list or when sent later. */
export function cancellationOutcome(result: string | undefined): CancellationOutcome {
  return result === 'SUCCESS'
    ? {
        status: 'Successful',
        message: 'Your have successfully deregistered for the event',
        reload: true,
      }
    : { status: 'Failure', message: 'Deregistration failed, please try again', reload: false };
}

/** What the incident alert's reply means to the member, in the dialog or when sent later. */
export const INCIDENT_TEXTS = {
  success: 'Success',
  failure: FAILURE_STATUS,
  incidentSent: 'Incident alert has been successfully broadcasted to all the nearby ombrins',
  incidentFailed: 'Incident alert could not be sent, please try again',
} as const;
