import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthenticationService } from '../../services/authentication.service';
import { DeviceStore } from '../../services/device-store';
import { LocationService } from '../../services/location.service';
import { ReplyCache } from '../../services/reply-cache';
import { UiService } from '../../ui/ui.service';

/**
 * Signing out: stops background tracking and leaves it off, removes the stored user record and
 * the lists kept on the phone, marks the app signed out and returns to the login screen at the bottom of the stack, closing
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
  private readonly store = inject(DeviceStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly location = inject(LocationService);
  private readonly replies = inject(ReplyCache);

  constructor() {
    this.showLoader();
    if (this.location.trackState || this.store.trackMe.read() === true) {
      this.store.trackMe.write(false);
      this.location.stopBackgroundGeolocation();
    }
    // The next member on this phone must not read this one's lists.
    void this.replies.forget();
    this.auth.logout();
    void this.nav.navigateForward('');
  }

  /** The indicator closes by its own timer, 2000 ms after this call. */
  showLoader(): void {
    this.ui.showLoader(2000);
  }
}
