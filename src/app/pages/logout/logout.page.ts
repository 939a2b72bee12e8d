import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthenticationService } from '../../services/authentication.service';
import { UiService } from '../../ui/ui.service';

/**
 * Signing out: removes the stored user record, marks the app signed out and returns to the
 * login screen at the bottom of the stack, closing every screen above it.
 */
@Component({
  selector: 'app-logout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class LogoutPage {
  private readonly auth = inject(AuthenticationService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);

  constructor() {
    this.showLoader();
    this.auth.logout();
    void this.nav.navigateForward('');
  }

  /** The indicator closes by its own timer, 2000 ms after this call. */
  showLoader(): void {
    this.ui.showLoader(2000);
  }
}
