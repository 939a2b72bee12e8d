import type { PluginListenerHandle } from '@capacitor/core';
import { Deferred } from '../../../testing/deferred';
import { NativeSpeechRecognizer } from './speech-recognition.native';

/**
 * The speech plug-in as its definitions and native code describe it: one session at a time, a
 * start refused with "Speech recognition is already running." while one runs (or is still
 * stopping), the microphone open from start until the session ends. `start` without partial
 * results answers with the final matches. `stop` resolves at once on Android, while the session
 * winds down a moment later (the test calls `windDown`), and then rejects the pending start with
 * "Recognition stopped before final results were produced.".
 */
class SpeechStub {
  state: 'idle' | 'listening' | 'stopping' = 'idle';
  microphone = false;
  permission: 'granted' | 'denied' = 'granted';
  starts = 0;
  readonly listeners = new Set<string>();
  private pending: Deferred<{ matches?: string[] }> | undefined;

  async checkPermissions() {
    return { speechRecognition: this.permission };
  }
  async requestPermissions() {
    return { speechRecognition: this.permission };
  }
  async addListener(eventName: string): Promise<PluginListenerHandle> {
    this.listeners.add(eventName);
    return { remove: async () => void this.listeners.delete(eventName) };
  }
  start(): Promise<{ matches?: string[] }> {
    this.starts++;
    if (this.state !== 'idle')
      return Promise.reject(new Error('Speech recognition is already running.'));
    if (this.permission !== 'granted') return Promise.reject(new Error('Missing permission'));
    this.state = 'listening';
    this.microphone = true;
    this.pending = new Deferred();
    return this.pending.promise;
  }
  async stop(): Promise<void> {
    if (this.state === 'idle') return;
    this.state = 'stopping';
  }
  /** The stopped session ends: the recogniser is idle again and the start is answered. */
  windDown(): void {
    if (this.state !== 'stopping') return;
    this.state = 'idle';
    this.microphone = false;
    this.pending?.reject(new Error('Recognition stopped before final results were produced.'));
  }
  /** The member spoke and paused: the session ends by itself with its matches. */
  speak(...matches: string[]): void {
    this.state = 'idle';
    this.microphone = false;
    this.pending?.resolve({ matches });
  }
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('NativeSpeechRecognizer with the plug-in’s one session', () => {
  let speech: SpeechStub;
  let recognizer: NativeSpeechRecognizer;

  beforeEach(() => {
    speech = new SpeechStub();
    recognizer = new NativeSpeechRecognizer(async () => speech as never);
  });

  it('a dictation that ends by itself gives its matches and holds nothing afterwards', async () => {
    const heard: (readonly string[])[] = [];
    let completed = false;
    recognizer.start({ language: 'en-US' }).subscribe({
      next: (matches) => heard.push(matches),
      complete: () => (completed = true),
    });
    await flush();
    speech.speak('flood near the bridge');
    await flush();
    expect(heard).toEqual([['flood near the bridge']]);
    expect(completed).toBe(true);
    expect([speech.microphone, speech.listeners.size]).toEqual([false, 0]);
  });

  it('closing the dialog mid-dictation stops the recogniser, and the next start runs once it has wound down', async () => {
    const first = recognizer.start({ language: 'en-US' }).subscribe();
    await flush();
    expect(speech.microphone).toBe(true);

    first.unsubscribe();
    await flush();
    expect(speech.state).toBe('stopping');
    expect(speech.listeners.size).toBe(0);

    const heard: (readonly string[])[] = [];
    let failure: unknown;
    recognizer.start({ language: 'en-US' }).subscribe({
      next: (matches) => heard.push(matches),
      error: (error) => (failure = error),
    });
    await flush();
    // Not refused as "already running": it waits for the stopped session to end.
    expect(speech.starts).toBe(1);
    speech.windDown();
    await flush();
    expect(speech.starts).toBe(2);
    speech.speak('fire at the market');
    await flush();
    expect([heard, failure, speech.microphone]).toEqual([
      [['fire at the market']],
      undefined,
      false,
    ]);
  });

  it('a refused microphone fails the start with a permission-denied PlatformError', async () => {
    speech.permission = 'denied';
    let failure: unknown;
    recognizer.start({ language: 'en-US' }).subscribe({ error: (error) => (failure = error) });
    await flush();
    expect(failure).toMatchObject({
      name: 'PlatformError',
      kind: 'permission-denied',
      error_message: 'Missing permission',
    });
    expect([speech.microphone, speech.listeners.size]).toEqual([false, 0]);
  });

  it('a session the app did not start ("already running") is stopped, so the next try runs', async () => {
    // Left running by an earlier page of the web view.
    speech.start().catch(() => undefined);
    let failure: unknown;
    recognizer.start({ language: 'en-US' }).subscribe({ error: (error) => (failure = error) });
    await flush();
    expect(failure).toMatchObject({ kind: 'busy' });
    expect(speech.state).toBe('stopping');
    speech.windDown();

    let completed = false;
    recognizer.start({ language: 'en-US' }).subscribe({ complete: () => (completed = true) });
    await flush();
    speech.speak('landslide');
    await flush();
    expect(completed).toBe(true);
  });

  it('the member’s own stop ends the dictation without an error', async () => {
    let outcome = 'running';
    recognizer.start({ language: 'en-US' }).subscribe({
      complete: () => (outcome = 'complete'),
      error: () => (outcome = 'error'),
    });
    await flush();
    await recognizer.stop();
    speech.windDown();
    await flush();
    expect([outcome, speech.microphone]).toEqual(['complete', false]);
  });
});
