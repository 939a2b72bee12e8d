import { Observable } from 'rxjs';

export interface SpeechRecognitionOptions {
  readonly language: string;
}

/** Voice input. Results arrive outside Angular; callers write them into signals. */
export abstract class SpeechRecognizer {
  /** Whether this platform can recognise speech at all. */
  abstract isAvailable(): boolean;
  abstract hasPermission(): Promise<boolean>;
  abstract requestPermission(): Promise<boolean>;
  /** Starts recognising; each emission is the recogniser's list of matches, best first. */
  abstract start(options: SpeechRecognitionOptions): Observable<readonly string[]>;
  abstract stop(): Promise<void>;
}
