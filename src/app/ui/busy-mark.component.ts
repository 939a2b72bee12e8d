import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * The one look of a send under way: a spinner at the end of the button that was tapped, from
 * the tap to the outcome. Put it inside the button; the button itself stays as it is.
 */
@Component({
  selector: 'app-busy-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  host: { slot: 'end' },
  template: `@if (on()) {
    <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
  }`,
  styles: `
    :host {
      display: inline-flex;
    }
    ion-spinner {
      width: 1.15em;
      height: 1.15em;
      margin-inline-start: 0.5em;
      color: currentColor;
    }
  `,
})
export class BusyMarkComponent {
  readonly on = input(false);
}
