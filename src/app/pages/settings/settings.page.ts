import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { UserInfo } from '../../models/user-info';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { DeviceStore } from '../../services/device-store';
import { LocationService } from '../../services/location.service';
import { APP_SETTINGS } from '../../settings';
import { photoAddress, settingsProfileOf } from './settings-profile';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/** The information rows below the switch, in their order. */
export const SETTINGS_LINKS = [
  { icon: 'musical-notes', label: 'Listen to Zhabten & Code of Honor', path: '/listen' },
  { icon: 'alert', label: 'Disclaimer', path: '/disclaimer' },
  { icon: 'help', label: 'FAQ', path: '/faq' },
  { icon: 'clipboard', label: 'Terms and Privacy Policy', path: '/tor' },
  { icon: 'information', label: 'App Info', path: '/appinfo' },
] as const;

/**
 * The member's profile row, the "Track Me" switch and the information links. The switch shows
 * the stored "track_me" flag; only the member flipping it starts or stops tracking, which then
 * outlives this screen. The profile comes from the service: a failed or empty reply leaves the
 * row blank and everything else working.
 */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MaskIconComponent,
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonToggle,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly location = inject(LocationService);
  private readonly nav = inject(NavController);
  private readonly photoBaseUrl = inject(APP_SETTINGS).photoBaseUrl;

  protected readonly links = SETTINGS_LINKS;
  protected readonly trackLocation = signal(false);
  protected readonly name = signal('');
  protected readonly did = signal('');
  protected readonly photoUrl = signal('');
  private readonly photoFailed = signal(false);
  protected readonly photoSrc = computed(() =>
    this.photoFailed() ? null : photoAddress(this.photoBaseUrl, this.photoUrl()),
  );

  /** The signed-in member, for the `userId` of the requests. */
  data: UserInfo;

  constructor() {
    this.trackLocation.set(this.store.trackMe.read() === true);
    this.data = this.store.userInfo.read() ?? {};
    void this.loadProfile();
  }

  toggleLocationTracking(checked: boolean): void {
    this.trackLocation.set(checked);
    this.store.trackMe.write(checked);
    if (checked) this.location.startBackgroundGeolocation(this.data.userId);
    else this.location.stopBackgroundGeolocation();
  }

  protected open(path: string): void {
    void this.nav.navigateForward(path);
  }

  protected onPhotoError(): void {
    this.photoFailed.set(true);
  }

  private async loadProfile(): Promise<void> {
    const result = await this.api.getProfile(this.data.userId);
    const profile = result.ok ? settingsProfileOf(result.value) : null;
    if (!profile) return;
    this.name.set(profile.name);
    this.did.set(profile.did);
    this.photoFailed.set(false);
    this.photoUrl.set(profile.photoUrl);
  }
}
