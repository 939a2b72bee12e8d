import { errorMessageOf } from '../../platform/platform-error';

export interface Outcome {
  readonly status: string;
  readonly message: string;
}

/**
 * The scanned text as a JSON string value (RFC 8259), which the service reads back with a JSON
 * parser: quotation marks and reverse solidi are escaped, control characters become \b \t \n
 * \f \r or \u00xx, and everything else, the solidus and non-ASCII letters included, is written
 * unchanged. The one exception is a lone surrogate, which has no UTF-8 form and would reach the
 * service as U+FFFD: it is written as \udxxx, as JSON.stringify does, so the service gets back
 * exactly the text the code held.
 */
export function jsonString(text: string): string {
  return JSON.stringify(text);
}

/** The reply as the system alert shows it: compact JSON, nothing for an empty body. */
export function replyText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/**
 * A platform failure written as JSON text. Our platform errors carry `error_message`; a plain
 * `Error` serialises to "{}", so its message is written under that name instead.
 */
export function errorAsJson(error: unknown): string {
  try {
    const value =
      error instanceof Error && !('toJSON' in error)
        ? { error_message: errorMessageOf(error), ...error }
        : error;
    return JSON.stringify(value) ?? String(error);
  } catch {
    return JSON.stringify(errorMessageOf(error));
  }
}

export function attendanceOutcome(result: string | undefined): Outcome {
  switch (result) {
    case 'SUCCESS':
      return { status: 'Success', message: 'Your attendance has been successfully recorded.' };
    case 'LOCATION_MISMATCH':
      return {
        status: 'Location Mismatch',
        message:
          'You are not within the specified event perimeter, Your attendance cannot be recorded. Note: Your current location has been recorded.',
      };
    default:
      return {
        status: 'Failure',
        message: 'Your attendance couldnot be recorded, please try again.',
      };
  }
}
