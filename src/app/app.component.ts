import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { DevicePlatform } from './platform/device';
import { NetworkMonitor } from './platform/network';
import { PushMessaging } from './platform/push';
import { SplashScreenControl, StatusBarControl } from './platform/status-bar';
import { DeviceStore } from './services/device-store';
import { SetupNotificationService } from './services/setup-notification.service';
import { watchScreenFocus } from './ui/screen-focus';
import { UiService } from './ui/ui.service';

const TOPIC = 'ombrisa';

/**
 * The app shell: the host of the navigation stack, and the start-up work around it.
 *
 * At start it checks the network, listens to network events, prepares the status bar and
 * splash screen, and runs setup when the connection is known. Setup raises the setup
 * notification (background tracking resumes on it) and talks to the push service, leaving the
 * topic last so the device is never left on it. Push and network failures are logged only.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly device = inject(DevicePlatform);
  private readonly network = inject(NetworkMonitor);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splashScreen = inject(SplashScreenControl);
  private readonly push = inject(PushMessaging);
  private readonly store = inject(DeviceStore);
  private readonly setupNotification = inject(SetupNotificationService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The connection state last reported. */
  NetworkStatus = false;
  /** True when the start-up check found a known connection type on a device. */
  networkFlag = false;
  status = '';
  message = '';
  progressStatus = '';
  private pushHandlersRegistered = false;

  /** Settles when start-up has done everything it arranges at once; tests wait on it. */
  readonly started: Promise<void>;

  constructor() {
    // Screen changes are announced as the phone's own are: focus moves to each new screen.
    const unwatch = watchScreenFocus(inject(DOCUMENT));
    this.destroyRef.onDestroy(unwatch);
    this.started = this.startUp();
  }

  private async startUp(): Promise<void> {
    this.ui.preload();
    const check = this.CheckNetworkStatus();
    this.CreateNetworkObserverSubscriptions();
    this.initializeApp();
    await check;
    if (this.networkFlag) this.setupApp();
  }

  async CheckNetworkStatus(): Promise<void> {
    if (!this.device.isDevice()) {
      this.UpdateNetworkStatus(this.network.browserOnline());
      return;
    }
    let type: string | undefined;
    try {
      type = await this.network.connectionType();
    } catch (error) {
      console.error('Network status unavailable:', error);
    }
    if (type === 'none') {
      // No connection at all: say so, and wait for the first connected event before setup.
      this.UpdateNetworkStatus(false);
    } else if (type === undefined || type === 'unknown') {
      this.UpdateNetworkStatus(true);
    } else {
      this.UpdateNetworkStatus(true);
      this.networkFlag = true;
    }
  }

  CreateNetworkObserverSubscriptions(): void {
    this.network.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (event) => {
        if (event === 'connected') {
          this.UpdateNetworkStatus(true);
          this.setupApp();
        } else {
          this.UpdateNetworkStatus(false);
        }
      },
      error: (error: unknown) => console.error('Network events failed:', error),
    });
  }

  /**
   * Each call stands alone: a status bar that refuses one (some Android versions refuse the
   * overlay and colour calls) must not keep the splash screen up, which nothing else hides.
   */
  initializeApp(): void {
    void this.device
      .ready()
      .catch((error: unknown) => console.error('Platform not ready:', error))
      .then(() => {
        startUpStep('status bar overlay', () => this.statusBar.setOverlaysWebView(false));
        startUpStep('status bar colour', () => this.statusBar.setBackgroundColor('#428cff'));
        startUpStep('status bar style', () => this.statusBar.setLightContent());
        startUpStep('splash screen', () => this.splashScreen.hide());
      });
  }

  UpdateNetworkStatus(online: boolean): void {
    if (online) {
      this.progressStatus = 'Your back online';
      void this.ui.presentToast(this.progressStatus, 1000, 'bottom');
    } else {
      this.status = 'Warning';
      this.message = 'Internet connection unavailable. Please connect to internet and try again';
      void this.ui.presentAlert(this.status, this.message);
    }
    this.NetworkStatus = online;
    console.log(`Network ${online ? 'Online' : 'Offline'}`);
  }

  setupApp(): void {
    this.setupNotification.raise();
    this.push
      .subscribeToTopic(TOPIC)
      .catch((error: unknown) => logPushFailure('join topic', error));
    this.push
      .getToken()
      .then((token) => this.store.fcmToken.write(token))
      .catch((error: unknown) => logPushFailure('token', error));
    if (!this.pushHandlersRegistered) {
      this.pushHandlersRegistered = true;
      this.push.tokenRefresh.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
        next: (token) => this.store.fcmToken.write(token),
        error: (error: unknown) => logPushFailure('token refresh', error),
      });
      this.push.notifications.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
        next: (notification) => {
          if (notification.wasTapped) void this.nav.navigateForward('/alerts');
        },
        error: (error: unknown) => logPushFailure('notifications', error),
      });
    }
    this.push
      .unsubscribeFromTopic(TOPIC)
      .catch((error: unknown) => logPushFailure('leave topic', error));
  }
}

function startUpStep(step: string, call: () => Promise<void>): void {
  try {
    call().catch((error: unknown) => console.error(`Start-up (${step}) failed:`, error));
  } catch (error) {
    console.error(`Start-up (${step}) failed:`, error);
  }
}

/** Only the kind of failure is logged: push errors can carry the token. */
function logPushFailure(step: string, error: unknown): void {
  console.error(
    `Push messaging (${step}) failed:`,
    error instanceof Error ? error.name : typeof error,
  );
}
