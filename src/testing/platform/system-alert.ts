/*
 * Collects alert texts in order and resolves without waiting for anyone to dismiss them.
 */
import { Injectable } from '@angular/core';
import { SystemAlert } from '../../app/platform/system-alert';

@Injectable()
export class FakeSystemAlert extends SystemAlert {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}
