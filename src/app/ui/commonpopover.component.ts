import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskIconComponent } from './mask-icon.component';
import { Overlays } from './overlays';

/** Closes every open dialog, the topmost first; one that refuses to close stops the rest. */
export async function closeDialogs(modals: ModalController): Promise<void> {
  try {
    while (await modals.getTop()) {
      if (!(await modals.dismiss(undefined, 'cancel'))) break;
    }
  } catch (error) {
    console.error('Dialog could not be closed:', error);
  }
}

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
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  protected settings(): Promise<void> {
    return this.leaveFor('/settings');
  }

  protected logout(): Promise<void> {
    return this.leaveFor('/logout');
  }

  /**
   * Closes the menu, then every dialog it was opened from (a dialog's menu leads to a screen,
   * which would otherwise open behind the dialog), then opens the screen.
   */
  private async leaveFor(path: string): Promise<void> {
    await this.overlays.closePopover();
    await closeDialogs(this.modals);
    await this.nav.navigateForward(path);
  }
}
