import { Injectable } from '@angular/core';
import { HardwareBackButton } from '../../app/platform/back-button';

@Injectable()
export class FakeHardwareBackButton extends HardwareBackButton {
  readonly handlers: { priority: number; handler: () => void }[] = [];
  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }
  /** Runs the handler of highest priority, as the platform does; false when none is held. */
  press(): boolean {
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
    return top !== undefined;
  }
}
