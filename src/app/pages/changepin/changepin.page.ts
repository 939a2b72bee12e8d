/*
 * Keeps the three entries in signals and derives from them whether the form can be submitted. The
 * action sheet is independent of the form: it is built anew on each request, and its buttons lead
 * to other screens or just close it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close, cog, logOut } from 'ionicons/icons';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/**
 * The password form. The service has no operation for changing a password, so "Change" sends
 * nothing and shows nothing; the three values live only in this screen and are never stored,
 * sent or logged.
 */
@Component({
  selector: 'app-changepin',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MaskIconComponent,
    PageFrameComponent,
    IonHeader,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  templateUrl: './changepin.page.html',
  styleUrl: './changepin.page.scss',
})
export class ChangepinPage {
  private readonly actionSheets = inject(ActionSheetController);
  private readonly nav = inject(NavController);

  protected readonly oldPassword = signal('');
  protected readonly newPassword = signal('');
  protected readonly confirmPassword = signal('');
  /**
   * Only emptiness is tested: differing new passwords pass, and a single space counts as filled.
   */
  protected readonly canChange = computed(
    () => this.oldPassword() !== '' && this.newPassword() !== '' && this.confirmPassword() !== '',
  );

  constructor() {
    // The sheet below names its icons by string, so they must be registered before it opens.
    // `addIcons` also registers a camel-case key in kebab case, which is how `logOut` is found as
    // 'log-out'.
    addIcons({ close, cog, logOut });
  }

  /** Deliberately without effect: there is nowhere to send a new password yet. */
  changePassword(): void {
    // Nothing to do.
  }

  /**
   * Creating and presenting are both awaited inside the `try`, so a failure of either is logged
   * and the returned promise still resolves.
   */
  async presentActionSheet(): Promise<void> {
    try {
      const sheet = await this.actionSheets.create({
        header: 'Actions',
        buttons: [
          {
            text: 'Settings',
            icon: 'cog',
            // `void` makes the handler return undefined. Ionic keeps a sheet open when a handler
            // returns false, so here it closes while the navigation runs on its own.
            handler: () => void this.nav.navigateForward('/settings'),
          },
          {
            text: 'Logout',
            icon: 'log-out',
            handler: () => void this.nav.navigateForward('/logout'),
          },
          { text: 'Close', icon: 'close', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (error) {
      console.error('Action sheet could not be shown:', error);
    }
  }

  /**
   * Turns an input event's value into text for the signals. Null and undefined become '', which
   * `canChange` treats as unfilled, while the number 0 becomes '0' and counts as filled.
   */
  protected text(value: string | number | null | undefined): string {
    return value === null || value === undefined ? '' : String(value);
  }
}
