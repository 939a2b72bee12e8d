import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What a list shows when it has nothing: the empty-state picture above the screen's own text. */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'empty-state' },
  template: `
    <img src="assets/empty-state.svg" alt="" width="160" height="120" />
    <p>{{ text() }}</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 16px;
      text-align: center;
    }
    img {
      width: 160px;
      max-width: 60%;
      height: auto;
    }
  `,
})
export class EmptyStateComponent {
  readonly text = input.required<string>();
}
