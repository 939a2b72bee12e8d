import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReplyAge } from '../models/reply-age';
import { clockTime } from './dates';

/**
 * The line over a list shown from the phone's copy: "As of 14:32 · offline", with the date in
 * the screens' own form ("Mar 5, 2021, 14:32") when the copy is not from today.
 */
export function asOfLine(age: ReplyAge, now: Date = new Date()): string {
  return `As of ${clockTime(age.asOf, now)} · ${age.offline ? 'offline' : 'no answer'}`;
}

/** Says that the list beneath is the phone's copy, and how old; nothing for a fresh reply. */
@Component({
  selector: 'app-as-of',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (line(); as text) {
    <p class="as-of" role="status">{{ text }}</p>
  }`,
  styles: `
    .as-of {
      margin: 4px 16px 8px;
      font-size: 0.875rem;
      color: var(--ion-color-medium);
    }
  `,
})
export class AsOfComponent {
  readonly age = input<ReplyAge | undefined>();
  protected readonly line = computed(() => {
    const age = this.age();
    return age ? asOfLine(age) : undefined;
  });
}
