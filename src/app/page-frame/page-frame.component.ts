import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskIconComponent } from '../ui/mask-icon.component';

/**
 * The standard page frame: a back arrow, the programme's logo as the title and a more-options
 * button. Screens place it inside their `ion-header` and handle `back` and `menu` themselves.
 */
@Component({
  selector: 'app-page-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonTitle, MaskIconComponent],
  host: { class: 'page-frame' },
  template: `
    <ion-toolbar color="primary">
      @if (showBack()) {
        <ion-buttons slot="start">
          <ion-button class="frame-back" aria-label="Back" (click)="back.emit()">
            <app-icon slot="icon-only" name="arrow-back" />
          </ion-button>
        </ion-buttons>
      }
      <ion-title>
        <img class="frame-logo" src="assets/ombrisa-header-logo.svg" alt="Ombrisa" height="36" />
      </ion-title>
      @if (showMenu()) {
        <ion-buttons slot="end">
          <ion-button class="frame-menu" aria-label="More options" (click)="menu.emit($event)">
            <app-icon slot="icon-only" name="ellipsis-vertical" />
          </ion-button>
        </ion-buttons>
      }
      <ng-content />
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .frame-logo {
      display: block;
      height: 36px;
      width: auto;
      margin: 0 auto;
    }
  `,
})
export class PageFrameComponent {
  readonly showBack = input(true);
  readonly showMenu = input(true);
  readonly back = output<void>();
  readonly menu = output<Event>();
}
