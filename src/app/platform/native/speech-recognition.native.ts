import type { SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import { Observable } from 'rxjs';
import { SpeechRecognitionOptions, SpeechRecognizer } from '../speech-recognition';
import type { PluginLoader } from './plugins';

/**
 * The phone's speech recogniser. Matches come back from `start`, and also as partial-result
 * events where the platform reports them that way (iOS): both reach the caller.
 */
export class NativeSpeechRecognizer extends SpeechRecognizer {
  constructor(private readonly speech: PluginLoader<SpeechRecognitionPlugin>) {
    super();
  }

  isAvailable(): boolean {
    return true;
  }

  async hasPermission(): Promise<boolean> {
    return (await (await this.speech()).checkPermissions()).speechRecognition === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await (await this.speech()).requestPermissions()).speechRecognition === 'granted';
  }

  start(options: SpeechRecognitionOptions): Observable<readonly string[]> {
    return new Observable<readonly string[]>((subscriber) => {
      let handle: { remove: () => Promise<void> } | undefined;
      let closed = false;
      this.speech()
        .then(async (speech) => {
          handle = await speech.addListener('partialResults', (event) => {
            if (event.matches?.length) subscriber.next(event.matches);
          });
          if (closed) void handle.remove();
          const { matches } = await speech.start({
            language: options.language,
            partialResults: false,
            popup: false,
          });
          if (matches?.length) subscriber.next(matches);
          subscriber.complete();
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        closed = true;
        void handle?.remove();
      };
    });
  }

  async stop(): Promise<void> {
    await (await this.speech()).stop();
  }
}
