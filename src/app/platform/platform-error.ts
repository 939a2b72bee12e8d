/**
 * The contract of every adapter in this folder: a call either succeeds, or fails with a
 * `PlatformError` and leaves no device resource held (no camera stream, microphone, position
 * watcher or plug-in listener). A failure's `kind` says what went wrong in the same words on
 * every platform, so a screen can tell "no permission" from "no fix in time" without knowing
 * which plug-in or browser API stood behind it.
 */

/**
 * - `permission-denied`: the member (or the system) refused the camera, microphone or position.
 * - `unavailable`: the device has no such service, or it is switched off (no camera, location
 *   services off, no recogniser, the scanner module could not be installed).
 * - `timeout`: no answer came in time (a position request after `POSITION_TIMEOUT_MS`).
 * - `busy`: the service is already in use and refused to start again.
 * - `failed`: anything else.
 */
export type PlatformErrorKind = 'permission-denied' | 'unavailable' | 'timeout' | 'busy' | 'failed';

/**
 * A failure reported by a platform service. It carries the platform's `error_message` and
 * serialises to JSON as `{"error_message": ...}`, so screens can show it as text; the `kind` is
 * for the screens' logic and is not part of that text.
 */
export class PlatformError extends Error {
  constructor(
    readonly error_message: string,
    readonly kind: PlatformErrorKind = 'failed',
  ) {
    super(error_message);
    this.name = 'PlatformError';
  }

  toJSON(): { error_message: string } {
    return { error_message: this.error_message };
  }
}

/** The failure's `error_message` when it has one, else its message, else its text. */
export function errorMessageOf(error: unknown): string {
  if (error && typeof error === 'object') {
    const record = error as { error_message?: unknown; message?: unknown };
    if (typeof record.error_message === 'string') return record.error_message;
    if (typeof record.message === 'string') return record.message;
  }
  return String(error);
}

/** The `code` a plug-in's rejection carries (Capacitor puts it on the error), if any. */
export function errorCodeOf(error: unknown): string | undefined {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Any failure as a PlatformError: one already is; a plug-in's rejection keeps its message, and
 * Capacitor's "not available / not implemented here" codes make it `unavailable`.
 */
export function asPlatformError(error: unknown, kind: PlatformErrorKind = 'failed'): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = errorCodeOf(error);
  return new PlatformError(
    errorMessageOf(error),
    code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED' ? 'unavailable' : kind,
  );
}

/** Runs a plug-in call; a rejection comes back as a PlatformError. */
export async function pluginCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asPlatformError(error);
  }
}

/**
 * The request's own outcome, or a `timeout` PlatformError with `message` once `ms` have passed
 * without one. The request itself is not cancelled here: callers also hand the time-out to the
 * service, which then gives up its own work.
 */
export function settleWithin<T>(request: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformError(message, 'timeout')), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
