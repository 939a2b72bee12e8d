/*
 * Offers the two entries of the more-options menu, each of which leads to a screen of its own. A
 * tap first closes the popover and then navigates forward, so the menu does not stay open over the
 * new screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskIconComponent } from '../ui/mask-icon.component';
import { Overlays } from '../ui/overlays';

/** The more-options menu of the standard page frame. */
@Component({
  selector: 'app-commonpopover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, MaskIconComponent],
  template: `
    <ion-list lines="none">
      <ion-item button detail="false" (click)="settings()">
        <app-icon slot="start" name="cog" />
        <ion-label>Setting</ion-label>
      </ion-item>
      <ion-item button detail="false" (click)="logout()">
        <app-icon slot="start" name="log-out" />
        <ion-label>Logout</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class CommonpopoverComponent {
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  /**
   * The navigation waits for the popover's closing to finish; if that rejects, the settings screen
   * is not opened.
   */
  protected async settings(): Promise<void> {
    await this.overlays.closePopover();
    await this.nav.navigateForward('/settings');
  }

  /**
   * Only opens the logout route; nothing is signed out in this method itself.
   */
  protected async logout(): Promise<void> {
    await this.overlays.closePopover();
    await this.nav.navigateForward('/logout');
  }
}
