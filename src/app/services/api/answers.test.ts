/*
 * Pins how a RESULT turns into the outcome shown to the member, including a missing RESULT, which
 * counts as failure for both actions.
 */
import { cancellationOutcome, registrationOutcome } from './answers';

describe('registrationOutcome', () => {
  // An earlier registration counts as success, and lower-case `success` fails because the
  // comparison is exact.
  it.each([
    ['SUCCESS', 'Success', 'Your have successfully registered for the event'],
    ['ALREADY_REGISTERED', 'Success', 'Your have successfully registered for the event'],
    ['EVENT_FULL', 'Failure', 'Event registration failed, please try again'],
    ['success', 'Failure', 'Event registration failed, please try again'],
    [undefined, 'Failure', 'Event registration failed, please try again'],
  ])('%s gives %s', (result, status, message) => {
    expect(registrationOutcome(result)).toEqual({ status, message });
  });
});
describe('cancellationOutcome', () => {
  it.each<[string | undefined, string, boolean]>([
    ['SUCCESS', 'Successful', true],
    ['NOT_REGISTERED', 'Failure', false],
    [undefined, 'Failure', false],
  ])('%s gives %s', (result, status, reload) => {
    // `toMatchObject` leaves the message out of the check, so rewording it does not break these
    // cases.
    expect(cancellationOutcome(result)).toMatchObject({ status, reload });
  });
});
