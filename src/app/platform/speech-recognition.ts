import { Observable } from 'rxjs';
import { PlatformError, PlatformErrorKind } from './platform-error';

export interface SpeechRecognitionOptions {
  readonly language: string;
}

/** Voice input. Results arrive outside Angular; callers write them into signals. */
export abstract class SpeechRecognizer {
  /** Whether this platform can recognise speech at all. */
  abstract isAvailable(): boolean;
  abstract hasPermission(): Promise<boolean>;
  abstract requestPermission(): Promise<boolean>;
  /**
   * Starts recognising; each emission is the recogniser's list of matches, best first. It ends
   * by itself after a pause in speech; unsubscribing ends it early and lets the microphone go.
   * Fails with a `PlatformError`: `permission-denied` (microphone or recognition refused),
   * `unavailable` (no recogniser, no microphone), `busy`, or `failed` (no speech, no match,
   * network).
   */
  abstract start(options: SpeechRecognitionOptions): Observable<readonly string[]>;
  abstract stop(): Promise<void>;
}

/** The part of the Web Speech API's recogniser that the app uses (the DOM library lacks it). */
interface WebSpeechRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { resultIndex: number; results: SpeechRecognitionResultList }) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type WebSpeechRecognitionConstructor = new () => WebSpeechRecognition;

/** The kind of a Web Speech API error, by its `error` code. */
function webSpeechErrorKind(code: string): PlatformErrorKind {
  switch (code) {
    case 'not-allowed':
    case 'service-not-allowed':
      return 'permission-denied';
    case 'audio-capture':
    case 'language-not-supported':
      return 'unavailable';
    default:
      return 'failed';
  }
}

/** As many alternatives as the phone plug-in offers by default. */
const MAX_MATCHES = 5;

/**
 * The Web Speech API where the browser has it (Chromium ships it prefixed). Where it has not,
 * `isAvailable` answers false and the app offers no voice input. One recognition runs at a
 * time: it ends by itself after a pause in speech, on `stop`, or when its subscriber leaves.
 */
export class WebSpeechRecognizer extends SpeechRecognizer {
  private current: WebSpeechRecognition | undefined;

  constructor(private readonly scope: typeof globalThis = globalThis) {
    super();
  }

  isAvailable(): boolean {
    return this.recognitionClass() !== undefined;
  }

  async hasPermission(): Promise<boolean> {
    try {
      const status = await this.scope.navigator?.permissions?.query({
        name: 'microphone' as PermissionName,
      });
      return status?.state === 'granted';
    } catch {
      return false;
    }
  }

  /** Asks for the microphone and lets it go at once; the recogniser opens it itself. */
  async requestPermission(): Promise<boolean> {
    try {
      const stream = await this.scope.navigator?.mediaDevices?.getUserMedia({ audio: true });
      if (!stream) return false;
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }

  start(options: SpeechRecognitionOptions): Observable<readonly string[]> {
    return new Observable<readonly string[]>((subscriber) => {
      const Recognition = this.recognitionClass();
      if (!Recognition) {
        subscriber.error(new PlatformError('Speech recognition is not available', 'unavailable'));
        return undefined;
      }
      const recognition = new Recognition();
      recognition.lang = options.language;
      recognition.continuous = false;
      recognition.interimResults = false;
      recognition.maxAlternatives = MAX_MATCHES;
      let ended = false;
      recognition.onresult = (event) => {
        const result = event.results[event.resultIndex];
        if (!result) return;
        const matches = Array.from(result, (alternative) => alternative?.transcript).filter(
          (transcript): transcript is string => typeof transcript === 'string',
        );
        if (matches.length > 0) subscriber.next(matches);
      };
      recognition.onerror = (event) => {
        ended = true;
        subscriber.error(
          new PlatformError(
            event.message || event.error || 'Recognition failed',
            webSpeechErrorKind(event.error),
          ),
        );
      };
      recognition.onend = () => {
        ended = true;
        if (this.current === recognition) this.current = undefined;
        subscriber.complete();
      };
      try {
        recognition.start();
      } catch (error) {
        // Chromium throws InvalidStateError for a recognition already started.
        const busy = error instanceof DOMException && error.name === 'InvalidStateError';
        subscriber.error(
          new PlatformError(
            error instanceof Error ? error.message : String(error),
            busy ? 'busy' : 'failed',
          ),
        );
        return undefined;
      }
      this.current = recognition;
      return () => {
        if (this.current === recognition) this.current = undefined;
        recognition.onresult = recognition.onerror = recognition.onend = null;
        if (!ended) recognition.abort();
      };
    });
  }

  async stop(): Promise<void> {
    this.current?.stop();
  }

  private recognitionClass(): WebSpeechRecognitionConstructor | undefined {
    const scope = this.scope as unknown as {
      SpeechRecognition?: WebSpeechRecognitionConstructor;
      webkitSpeechRecognition?: WebSpeechRecognitionConstructor;
    };
    return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  }
}
