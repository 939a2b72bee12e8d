import { Injectable } from '@angular/core';

/**
 * The app shell's setup notification, raised at the start of every setup. Listeners register
 * once for the life of the app and run at once, in the order they registered; the shell reads
 * no result and waits for nothing they start.
 */
@Injectable({ providedIn: 'root' })
export class SetupNotificationService {
  private readonly listeners: (() => void)[] = [];

  register(listener: () => void): void {
    this.listeners.push(listener);
  }

  raise(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not stop the shell's setup.
        console.error('Setup listener failed:', error);
      }
    }
  }
}
