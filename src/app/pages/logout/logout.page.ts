import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { StorageKeys } from '../../models/storage-keys';
import { AuthenticationService } from '../../services/authentication.service';
import { LocationService } from '../../services/location.service';
import { UiService } from '../../ui/ui.service';

/**
 * Signing out: stops background tracking and leaves it off, removes the stored user record,
 * marks the app signed out and returns to the login screen at the bottom of the stack, closing
 * every screen above it. Tracking reports as the member who switched it on; going on after the
 * sign-out would report them while someone else holds the phone, so whoever signs in next
 * finds it off and switches it on for themselves.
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
  private readonly location = inject(LocationService);

  constructor() {
    this.showLoader();
    if (this.location.trackState || this.location.getItem(StorageKeys.trackMe) === 'true') {
      this.location.setItem(StorageKeys.trackMe, false);
      this.location.stopBackgroundGeolocation();
    }
    this.auth.logout();
    void this.nav.navigateForward('');
  }

  /** The indicator closes by its own timer, 2000 ms after this call. */
  showLoader(): void {
    this.ui.showLoader(2000);
  }
}
