/*
 * Drives `WebSpeechRecognizer` through a hand-built scope object instead of the real browser
 * globals. The fake recogniser records itself when constructed, which happens on subscribing, so a
 * test subscribes first, then picks up the instance and fires `onresult`, `onerror` or `onend` by
 * hand. The permission tests swap in a `navigator` with mocked calls instead.
 */
import { PlatformError } from './platform-error';
import { WebSpeechRecognizer } from './speech-recognition';

/** A stand-in for the browser's recogniser that the test drives. */
class FakeRecognition {
  /**
   * Shared by the whole class, so it is emptied before each test; index 0 is then the first
   * recognition that test started.
   */
  static made: FakeRecognition[] = [];
  lang = '';
  /**
   * This and the next two fields begin with values other than those `start` sets, so the later
   * check for false, false and 5 shows that they were really written.
   */
  continuous = true;
  interimResults = true;
  maxAlternatives = 1;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  readonly calls: string[] = [];
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
  result(...transcripts: string[]) {
    // One result is a plain array of alternatives, enough for code that reads it with
    // `Array.from`.
    const alternatives = transcripts.map((transcript) => ({ transcript, confidence: 0.9 }));
    this.onresult?.({ resultIndex: 0, results: [alternatives] });
  }
}

function scope(extra: Record<string, unknown> = {}): typeof globalThis {
  // `extra` is spread last so it can override the recogniser: passing `webkitSpeechRecognition:
  // undefined` gives a browser without one.
  return { webkitSpeechRecognition: FakeRecognition, ...extra } as unknown as typeof globalThis;
}

describe('WebSpeechRecognizer', () => {
  beforeEach(() => (FakeRecognition.made = []));

  it.each([
    ['the prefixed recogniser', { webkitSpeechRecognition: FakeRecognition }, true],
    ['the standard recogniser', { SpeechRecognition: FakeRecognition }, true],
    ['no recogniser', {}, false],
  ])('is available with %s: %s', (_name, globals, available) => {
    expect(new WebSpeechRecognizer(globals as unknown as typeof globalThis).isAvailable()).toBe(
      available,
    );
  });

  it('recognises once in the given language and emits every match, best first', () => {
    const recognizer = new WebSpeechRecognizer(scope());
    const heard: (readonly string[])[] = [];
    let completed = false;
    recognizer.start({ language: 'en-US' }).subscribe({
      next: (matches) => heard.push(matches),
      complete: () => (completed = true),
    });
    const recognition = FakeRecognition.made[0];
    expect(recognition).toMatchObject({
      lang: 'en-US',
      continuous: false,
      interimResults: false,
      maxAlternatives: 5,
      calls: ['start'],
    });
    recognition.result('flood at the ford', 'flood at the fort');
    // Only `onend` completes the stream; the result before it leaves the stream open.
    recognition.onend?.();
    expect(heard).toEqual([['flood at the ford', 'flood at the fort']]);
    expect(completed).toBe(true);
  });

  it('reports a recognition error as a PlatformError', () => {
    const recognizer = new WebSpeechRecognizer(scope());
    let failure: unknown;
    recognizer.start({ language: 'en-US' }).subscribe({ error: (error) => (failure = error) });
    // The event has no `message`, so the error's text falls back to the code itself,
    // `not-allowed`.
    FakeRecognition.made[0].onerror?.({ error: 'not-allowed' });
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ error_message: 'not-allowed', kind: 'permission-denied' });
  });

  it('fails at once where the browser has no recogniser', () => {
    let failure: unknown;
    new WebSpeechRecognizer(scope({ webkitSpeechRecognition: undefined }))
      .start({ language: 'en-US' })
      .subscribe({ error: (error) => (failure = error) });
    expect(failure).toBeInstanceOf(PlatformError);
  });

  it('aborts a running recognition when its subscriber leaves, and stop() ends the current one', async () => {
    const recognizer = new WebSpeechRecognizer(scope());
    const first = recognizer.start({ language: 'en-US' }).subscribe();
    first.unsubscribe();
    // Neither `onend` nor `onerror` has fired, so the teardown still has a running recognition to
    // abort.
    expect(FakeRecognition.made[0].calls).toEqual(['start', 'abort']);

    recognizer.start({ language: 'en-US' }).subscribe();
    // Unsubscribing from the first cleared the current recognition, so `stop` reaches the second
    // instance, which gets a plain stop and no abort.
    await recognizer.stop();
    expect(FakeRecognition.made[1].calls).toEqual(['start', 'stop']);
  });

  it('holds the permission only when the browser says it is granted', async () => {
    const query = vi.fn().mockResolvedValue({ state: 'granted' });
    const recognizer = new WebSpeechRecognizer(scope({ navigator: { permissions: { query } } }));
    expect(await recognizer.hasPermission()).toBe(true);
    query.mockResolvedValue({ state: 'prompt' });
    expect(await recognizer.hasPermission()).toBe(false);
    // A browser that does not know the permission name rejects the query; that counts as not
    // granted rather than as an error.
    query.mockRejectedValue(new TypeError('unsupported name'));
    expect(await recognizer.hasPermission()).toBe(false);
    // With no `navigator` in the scope, the optional chain yields undefined, which is not
    // `granted`.
    expect(await new WebSpeechRecognizer(scope()).hasPermission()).toBe(false);
  });

  it('requests the microphone and releases it at once', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn().mockResolvedValue({ getTracks: () => [{ stop }] });
    const recognizer = new WebSpeechRecognizer(
      scope({ navigator: { mediaDevices: { getUserMedia } } }),
    );
    expect(await recognizer.requestPermission()).toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(stop).toHaveBeenCalledTimes(1);

    getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    expect(await recognizer.requestPermission()).toBe(false);
  });
});
