/*
 * Logs the calls that set up and control tracking, keeps the latest configuration, and hands fixes
 * from `emit()` to the registered handlers. Emitting does not depend on `start()` or `stop()`: a
 * handler hears fixes until it is unregistered or all listeners are removed.
 */
import { Injectable } from '@angular/core';
import {
  BackgroundFix,
  BackgroundGeolocation,
  BackgroundGeolocationConfig,
} from '../../app/platform/background-geolocation';

@Injectable()
export class FakeBackgroundGeolocation extends BackgroundGeolocation {
  readonly calls: string[] = [];
  config: BackgroundGeolocationConfig | undefined;
  /**
   * A set, so a function registered twice runs once per fix and a single removal drops it.
   */
  readonly handlers = new Set<(fix: BackgroundFix) => void>();
  async configure(config: BackgroundGeolocationConfig): Promise<void> {
    this.calls.push('configure');
    this.config = config;
  }
  async start(): Promise<void> {
    this.calls.push('start');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async finish(): Promise<void> {
    this.calls.push('finish');
  }
  async removeAllListeners(): Promise<void> {
    this.calls.push('removeAllListeners');
    this.handlers.clear();
  }
  onLocation(handler: (fix: BackgroundFix) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  emit(fix: BackgroundFix): void {
    for (const handler of this.handlers) handler(fix);
  }
}
