import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { EmailComposer, PhoneDialer } from '../../platform/outside-apps';
import { APP_SETTINGS } from '../../settings';
import { officeEmailDraft } from './office-email';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/**
 * How to reach the head office, and who built the app. Everything shown is a built-in setting.
 * Dialling and the composer report nothing to the member: their outcome goes to the log.
 */
@Component({
  selector: 'app-contactus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MaskIconComponent,
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonButton,
    PageFrameComponent,
  ],
  templateUrl: './contactus.page.html',
  styleUrl: './contactus.page.scss',
})
export class ContactusPage {
  private readonly dialer = inject(PhoneDialer);
  private readonly composer = inject(EmailComposer);

  protected readonly contact = inject(APP_SETTINGS).contact;

  async call(number: string): Promise<void> {
    try {
      await this.dialer.call(number, true);
      console.log('Dialer launched');
    } catch (error) {
      console.log('Error launching dialer', error);
    }
  }

  async sendEmail(): Promise<void> {
    try {
      // Asked as the composer expects; the answer does not stop it from opening.
      await this.composer.isAvailable();
    } catch (error) {
      console.log('E-mail composer availability unknown', error);
    }
    try {
      await this.composer.open(officeEmailDraft(this.contact.officeEmail));
    } catch (error) {
      console.log('Error opening the e-mail composer', error);
    }
  }
}
