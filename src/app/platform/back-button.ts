import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The phone's hardware back button, taken over by handlers with priorities. */
export abstract class HardwareBackButton {
  /** Registers a handler above those of lower priority; the returned function releases it. */
  abstract register(priority: number, handler: () => void): () => void;
}

@Injectable()
export class IonicHardwareBackButton extends HardwareBackButton {
  private readonly platform = inject(Platform);

  register(priority: number, handler: () => void): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
