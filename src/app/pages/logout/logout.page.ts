import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthenticationService } from '../../services/authentication.service';
import { DeviceStore } from '../../services/device-store';
import { LocationService } from '../../services/location.service';
import { Outbox } from '../../services/outbox';
import { ReplyCache } from '../../services/reply-cache';
import { askChoice } from '../../ui/choice';
import { UiService } from '../../ui/ui.service';

export const PENDING_TEXTS = {
  header: 'Waiting to send',
  keep: 'Keep for my next sign-in',
  discard: 'Discard them',
} as const;

/** "2 items made on this phone have not been sent yet." */
export function pendingMessage(count: number): string {
  return count === 1
    ? '1 item made on this phone has not been sent yet.'
    : `${count} items made on this phone have not been sent yet.`;
}

/**
 * Signing out: stops background tracking and leaves it off, removes the stored user record and
 * the lists kept on the phone, marks the app signed out and returns to the login screen at the bottom of the stack, closing
 * every screen above it. Tracking reports as the member who switched it on; going on after the
 * sign-out would report them while someone else holds the phone, so whoever signs in next
 * finds it off and switches it on for themselves.
 *
 * When the member still has items waiting to be sent, the sign-out first asks whether to keep
 * them or discard them. Kept items stay theirs: they go only once the same member signs in
 * again. Anything but "Discard them" keeps them.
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
  private readonly outbox = inject(Outbox);

  constructor() {
    const member = this.store.member();
    const pending = member === undefined ? 0 : this.outbox.pendingOf(member);
    if (member === undefined || pending === 0) this.signOut();
    else void this.askAboutPending(member, pending).then(() => this.signOut());
  }

  private async askAboutPending(member: string, count: number): Promise<void> {
    const discard = await askChoice(this.ui, {
      header: PENDING_TEXTS.header,
      message: pendingMessage(count),
      yes: PENDING_TEXTS.discard,
      no: PENDING_TEXTS.keep,
    });
    if (discard) this.outbox.discardAllOf(member);
  }

  private signOut(): void {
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
