import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { PageFrameComponent } from '../../page-frame/page-frame.component';
import { ApiService } from '../../services/api.service';
import { LoadFailureNotice } from '../../services/outcomes';
import { AuthenticationService } from '../../services/authentication.service';
import { DevicePlatform } from '../../platform/device';
import { APP_SETTINGS } from '../../settings';
import { Overlays } from '../../ui/overlays';
import { UiService } from '../../ui/ui.service';
import { EMPTY_PROFILE, addressLine, isEmployed, memberProfileView } from './member-profile';
import { ProfilePopoverComponent } from './profile-popover.component';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/**
 * The member's record as the service holds it, read once each time the screen is created.
 * Only reads: it changes neither the service's record nor the stored one. A failed request
 * shows nothing and leaves every value empty.
 */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MaskIconComponent,
    KeyboardScrollDirective,
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthenticationService);
  private readonly ui = inject(UiService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly loadFailures = inject(LoadFailureNotice);
  private readonly settings = inject(APP_SETTINGS);
  /** The identity card on iOS, a person elsewhere, as each platform draws a citizen ID. */
  protected readonly cidIcon = inject(DevicePlatform).isIOS() ? 'id-card' : 'person';

  protected readonly profile = signal(EMPTY_PROFILE);
  readonly photoUrl = computed(() => `${this.settings.photoBaseUrl}${this.profile().photo}`);
  protected readonly addressLine = computed(() => addressLine(this.profile()));
  protected readonly employed = computed(() => isEmployed(this.profile()));
  /** The address of a photo that could not be loaded, so the placeholder shows instead. */
  private readonly failedPhotoUrl = signal<string | null>(null);
  protected readonly showPhoto = computed(
    () => this.profile().photo !== '' && this.photoUrl() !== this.failedPhotoUrl(),
  );

  constructor() {
    this.ui.showLoader(1000);
    void this.load();
  }

  back(): void {
    void this.nav.back();
  }

  presentPopover(event: Event): void {
    void this.overlays.openPopover(ProfilePopoverComponent, event);
  }

  protected photoFailed(): void {
    this.failedPhotoUrl.set(this.photoUrl());
  }

  private async load(): Promise<void> {
    const result = await this.api.getProfile(this.auth.storedUserInfo()?.userId);
    this.loadFailures.check(result);
    if (result.ok) this.profile.set(memberProfileView(result.value));
  }
}
