import type { SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import { Observable } from 'rxjs';
import {
  PlatformError,
  PlatformErrorKind,
  asPlatformError,
  errorMessageOf,
  settleWithin,
} from '../platform-error';
import { SpeechRecognitionOptions, SpeechRecognizer } from '../speech-recognition';
import type { PluginLoader } from './plugins';

/** The plug-in's rejections (Android and iOS texts), by the kind of failure they report. */
const KIND_BY_MESSAGE: Readonly<Record<string, PlatformErrorKind>> = {
  'Missing permission': 'permission-denied',
  'Missing speech recognition permission.': 'permission-denied',
  'User denied microphone access.': 'permission-denied',
  'Insufficient permissions': 'permission-denied',
  'Speech recognition is already running.': 'busy',
  'RecognitionService busy': 'busy',
};

/** How the plug-in answers a start that its own stop cut short. */
const STOPPED_EARLY = /^Recognition (force )?stopped before final results were produced\.$/;

/** The longest a start waits for the session before it to end; the plug-in's own is 2 s. */
const SESSION_END_WAIT_MS = 3000;

/** A plug-in rejection as a PlatformError of the kind it reports. */
export function speechFailure(error: unknown): PlatformError {
  return asPlatformError(error, KIND_BY_MESSAGE[errorMessageOf(error)]);
}

/**
 * The phone's speech recogniser. Matches come back from `start`, and also as partial-result
 * events where the platform reports them that way (iOS): both reach the caller.
 *
 * The plug-in runs one session at a time and refuses a start while one runs ("already
 * running"), and it keeps the microphone open until its session ends. So a dictation that ends
 * early (its subscriber leaves, the dialog closes) stops the plug-in's session, and the next
 * start waits until the session before it has ended. A start refused all the same, for a
 * session this app did not start, stops that session too, so the microphone is let go and the
 * member's next try can run.
 */
export class NativeSpeechRecognizer extends SpeechRecognizer {
  /** Settles when the latest session has ended: its start answered, and its stop if it had one. */
  private lastSession: Promise<void> = Promise.resolve();
  /** Marks the session listening now as stopped by `stop()`: its cut-short answer is its end. */
  private stopRequested: (() => void) | undefined;

  constructor(private readonly speech: PluginLoader<SpeechRecognitionPlugin>) {
    super();
  }

  isAvailable(): boolean {
    return true;
  }

  async hasPermission(): Promise<boolean> {
    try {
      return (await (await this.speech()).checkPermissions()).speechRecognition === 'granted';
    } catch (error) {
      throw speechFailure(error);
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await (await this.speech()).requestPermissions()).speechRecognition === 'granted';
    } catch (error) {
      throw speechFailure(error);
    }
  }

  start(options: SpeechRecognitionOptions): Observable<readonly string[]> {
    return new Observable<readonly string[]>((subscriber) => {
      let closed = false;
      let plugin: SpeechRecognitionPlugin | undefined;
      /** True while the plug-in's start has been asked and has not answered. */
      let listening = false;
      let stopped = false;
      let stopping: Promise<unknown> | undefined;
      const stopSession = () => {
        stopping ??= plugin?.stop().catch((error: unknown) => {
          console.error('Speech recogniser not stopped:', errorMessageOf(error));
        });
      };

      const previous = this.lastSession;
      let ended!: () => void;
      this.lastSession = new Promise<void>((resolve) => (ended = resolve));

      let removeListener: (() => Promise<void>) | undefined;

      const run = async () => {
        await settleWithin(previous, SESSION_END_WAIT_MS, 'previous session').catch(
          () => undefined,
        );
        if (closed) return;
        plugin = await this.speech();
        const handle = await plugin.addListener('partialResults', (event) => {
          if (event.matches?.length) subscriber.next(event.matches);
        });
        let removed: Promise<void> | undefined;
        removeListener = () => (removed ??= handle.remove().catch(() => undefined));
        try {
          if (closed) return;
          listening = true;
          const onStop = () => (stopped = true);
          this.stopRequested = onStop;
          let matches: string[] | undefined;
          try {
            ({ matches } = await plugin.start({
              language: options.language,
              partialResults: false,
              popup: false,
            }));
          } catch (error) {
            if (!(stopped && STOPPED_EARLY.test(errorMessageOf(error)))) throw error;
          } finally {
            listening = false;
            if (this.stopRequested === onStop) this.stopRequested = undefined;
          }
          if (matches?.length) subscriber.next(matches);
          subscriber.complete();
        } finally {
          await removeListener();
        }
      };

      run()
        .catch((error: unknown) => {
          const failure = speechFailure(error);
          if (failure.kind === 'busy') stopSession();
          subscriber.error(failure);
        })
        .finally(async () => {
          await stopping;
          ended();
        });

      return () => {
        closed = true;
        void removeListener?.();
        if (listening) stopSession();
      };
    });
  }

  async stop(): Promise<void> {
    this.stopRequested?.();
    try {
      await (await this.speech()).stop();
    } catch (error) {
      throw speechFailure(error);
    }
  }
}
