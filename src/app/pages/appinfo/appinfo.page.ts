/*
 * Shows fixed texts from the template and settings together with a version that arrives
 * asynchronously. The constructor starts the query, and its answer is written to a signal, which
 * is what makes the OnPush template redraw. Nothing waits for the query, so the page is usable
 * from the start.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { displayText } from '../../models/reply-values';
import { AppVersion } from '../../platform/app-version';
import { APP_SETTINGS } from '../../settings';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/**
 * The app's name, its version as the platform reports it, the logo and the rights line. The
 * version stays blank until the answer comes, and for good when the query fails.
 */
@Component({
  selector: 'app-appinfo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MaskIconComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="back()">
            <app-icon slot="icon-only" name="arrow-back" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="app-info">
      <div class="about">
        <h1>Ombrisa Mobile App</h1>
        <p class="version">Version {{ versionNumber() }}</p>
        <img
          class="logo"
          src="assets/ombrisa-header-logo.svg"
          alt="Ombrisa"
          width="282"
          height="72"
        />
        <p class="rights">{{ organisationLine }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .app-info {
      --background: #f58220 url('/assets/app-bg.svg') center / cover no-repeat;
      --color: #fff;
    }
    .about {
      min-height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
      padding: 24px;
      color: #fff;
    }
    .version {
      white-space: pre;
    }
    .logo {
      width: min(80vw, 282px);
      height: auto;
      margin: 24px 0;
    }
    .rights {
      font-size: 0.9rem;
    }
  `,
})
export class AppinfoPage {
  private readonly appVersion = inject(AppVersion);
  private readonly nav = inject(NavController);

  protected readonly organisationLine = inject(APP_SETTINGS).organisationLine;
  /**
   * While this is empty the line reads "Version " with its trailing space, which white-space: pre
   * in the styles preserves. An answer of 2.4.0 turns it into "Version 2.4.0".
   */
  readonly versionNumber = signal('');

  constructor() {
    // Both handlers go to a single then, so the second one covers a failed query but not an error
    // thrown while the first sets the text. On failure the signal is not touched and the reason
    // only goes to the log.
    this.appVersion.getVersionNumber().then(
      (version) => this.versionNumber.set(displayText(version)),
      (error: unknown) => console.log('App version unavailable', error),
    );
  }

  back(): void {
    // Follows the navigation history, so the destination depends on where the member came from.
    this.nav.back();
  }
}
