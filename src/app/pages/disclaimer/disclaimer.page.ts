/*
 * Shows the configured disclaimer text with the health authority's address directly after it as a
 * link. Both strings come from the app settings and are read once, when the page is created. A
 * click on the link is taken over by the page and handed to the external browser service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ExternalBrowser } from '../../platform/outside-apps';
import { APP_SETTINGS } from '../../settings';

/** The disclaimer, with the health authority's site opening outside the app. */
@Component({
  selector: 'app-disclaimer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonListHeader, IonItem, IonLabel, PageFrameComponent],
  template: `
    <ion-header>
      <app-page-frame />
    </ion-header>
    <ion-content>
      <ion-list-header class="band">
        <ion-label role="heading" aria-level="1">Disclaimer</ion-label>
      </ion-list-header>
      <ion-item lines="none">
        <ion-label class="ion-text-wrap disclaimer" color="dark"
          >{{ disclaimerText
          }}<a [href]="healthAuthorityUrl" (click)="openLink($event)">{{
            healthAuthorityUrl
          }}</a></ion-label
        >
      </ion-item>
    </ion-content>
  `,
  styles: `
    .disclaimer {
      text-align: justify;
    }
    .disclaimer a {
      overflow-wrap: anywhere;
    }
  `,
})
export class DisclaimerPage {
  private readonly browser = inject(ExternalBrowser);

  /**
   * Plain fields suffice under OnPush, since neither value changes after creation.
   */
  protected readonly disclaimerText = inject(APP_SETTINGS).disclaimerText;
  protected readonly healthAuthorityUrl = inject(APP_SETTINGS).healthAuthorityUrl;

  /** The site opens in a new browser window, never inside the app's own view. */
  protected openLink(event: Event): void {
    // The link carries a real href, so without this the click would also load the site in the
    // app's own view, replacing the app.
    event.preventDefault();
    this.browser.open(this.healthAuthorityUrl);
  }
}
