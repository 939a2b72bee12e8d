/*
 * Records calls, mail drafts and opened URLs in arrays instead of leaving the app. Entries keep
 * call order, so a test can check both content and sequence.
 */
import { Injectable } from '@angular/core';
import {
  EmailComposer,
  EmailDraft,
  ExternalBrowser,
  PhoneDialer,
} from '../../app/platform/outside-apps';

@Injectable()
export class FakePhoneDialer extends PhoneDialer {
  readonly calls: { number: string; bypassAppChooser: boolean }[] = [];
  async call(number: string, bypassAppChooser: boolean): Promise<void> {
    this.calls.push({ number, bypassAppChooser });
  }
}

@Injectable()
export class FakeEmailComposer extends EmailComposer {
  readonly drafts: EmailDraft[] = [];
  availabilityAsked = 0;
  /**
   * Answers false on each call and counts the question. open does not depend on this answer and
   * records its draft either way.
   */
  async isAvailable(): Promise<boolean> {
    this.availabilityAsked++;
    return false;
  }
  async open(draft: EmailDraft): Promise<void> {
    this.drafts.push(draft);
  }
}

@Injectable()
export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
