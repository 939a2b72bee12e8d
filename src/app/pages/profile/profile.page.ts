import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { LoadFailureNotice } from '../../services/outcomes';
import { ListFreshness, reloadWhenOnline } from '../../services/reply-cache';
import { AsOfComponent } from '../../ui/as-of.component';
import { DeviceStore } from '../../services/device-store';
import { DevicePlatform } from '../../platform/device';
import { APP_SETTINGS } from '../../settings';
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
    AsOfComponent,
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
  protected readonly menu = ProfilePopoverComponent;
  private readonly api = inject(ApiService);
  /** How old the list is when it is the phone's copy; it loads again once back online. */
  protected readonly freshness = new ListFreshness();
  private readonly store = inject(DeviceStore);
  private readonly ui = inject(UiService);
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
    reloadWhenOnline(this.freshness, () => void this.load());
  }

  protected photoFailed(): void {
    this.failedPhotoUrl.set(this.photoUrl());
  }

  private async load(): Promise<void> {
    const result = await this.api.getProfile(this.store.userInfo.read()?.userId);
    this.loadFailures.check(result);
    this.freshness.note(result);
    if (result.ok) this.profile.set(memberProfileView(result.value));
  }
}
