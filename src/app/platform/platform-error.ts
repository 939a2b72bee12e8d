/**
 * A failure reported by a platform service. It carries the platform's `error_message` and
 * serialises to JSON as `{"error_message": ...}`, so screens can show it as text.
 */
export class PlatformError extends Error {
  constructor(readonly error_message: string) {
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
