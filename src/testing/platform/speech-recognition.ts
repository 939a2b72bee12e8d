/*
 * Plays a speech recognizer whose availability and permission are plain fields and whose matches
 * come from the test. start opens a session, and hear and failRecognition act on the latest one;
 * before the first start they do nothing.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { SpeechRecognitionOptions, SpeechRecognizer } from '../../app/platform/speech-recognition';

@Injectable()
export class FakeSpeechRecognizer extends SpeechRecognizer {
  readonly calls: string[] = [];
  available = true;
  permission = true;
  private session: Subject<readonly string[]> | undefined;
  isAvailable(): boolean {
    return this.available;
  }
  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }
  /**
   * Grants nothing by itself: it returns the same field as hasPermission, so a test changes
   * permission between the two calls to act out a user's choice.
   */
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  start(options: SpeechRecognitionOptions): Observable<readonly string[]> {
    this.calls.push(`start:${options.language}`);
    // A new subject replaces the earlier session without completing it, so earlier subscribers
    // hear nothing more. It also makes recognition usable again after an error.
    this.session = new Subject<readonly string[]>();
    return this.session.asObservable();
  }
  /**
   * Leaves the session open: the stream does not complete, and hear still delivers afterwards.
   */
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  /** Delivers a list of matches to the running recognition. */
  hear(matches: readonly string[]): void {
    this.session?.next(matches);
  }
  failRecognition(error: unknown): void {
    this.session?.error(error);
  }
}
