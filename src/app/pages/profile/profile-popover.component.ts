import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { ProfileQrcodeComponent } from '../../components/profile-qrcode/profile-qrcode.component';
import { Overlays } from '../../ui/overlays';
import { OneTap } from '../../ui/one-tap';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/** The profile screen's more-options menu: the member QR code and the profile update form. */
@Component({
  selector: 'app-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MaskIconComponent, IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      <ion-item button detail="false" (click)="generateQRCode()">
        <app-icon slot="start" name="qr-code" />
        <ion-label>Generate QR Code</ion-label>
      </ion-item>
      <ion-item button detail="false" (click)="updateProfile()">
        <app-icon slot="start" name="person" />
        <ion-label>Update Profile</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class ProfilePopoverComponent {
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  /** One entry at a time, until the menu has gone: a double tap opens one dialog or one screen. */
  private readonly choosing = new OneTap();

  /** Closes the menu first, then opens the member QR code as a dialog that can be swiped away. */
  async generateQRCode(): Promise<void> {
    await this.choosing.run(async () => {
      await this.overlays.closePopover();
      await this.overlays.openModal(ProfileQrcodeComponent);
    });
  }

  async updateProfile(): Promise<void> {
    await this.choosing.run(async () => {
      await this.nav.navigateForward('/updateprofile');
      await this.overlays.closePopover();
    });
  }
}
