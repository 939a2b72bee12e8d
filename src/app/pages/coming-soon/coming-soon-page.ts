import { Directive } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PageFrameComponent } from '../../ui/page-frame.component';

/*
 * The screens of features not offered yet share one look: their heading and a notice, with
 * nothing to do but leave. Each screen is its own component, so that each keeps its own route.
 */

export const COMING_SOON_IMPORTS = [
  IonHeader,
  IonContent,
  IonListHeader,
  IonLabel,
  PageFrameComponent,
];

export const COMING_SOON_TEMPLATE = `
  <ion-header>
    <app-page-frame />
  </ion-header>
  <ion-content>
    <ion-list-header class="band">
      <ion-label role="heading" aria-level="1">{{ heading }}</ion-label>
    </ion-list-header>
    <div class="coming-soon">
      <img src="assets/empty-state.svg" alt="" width="160" height="120" />
      <p>This feature is coming soon</p>
    </div>
  </ion-content>
`;

export const COMING_SOON_STYLES = `
  .coming-soon {
    display: flex;
    flex-direction: column;
    align-items: center;
    text-align: center;
    margin-top: 30vh;
    color: var(--ion-color-medium);
  }
`;

@Directive()
export abstract class ComingSoonPage {
  protected abstract readonly heading: string;
}
