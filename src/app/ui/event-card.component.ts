import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { displayText } from '../models/reply-values';
import type { EventSummary } from '../services/api/events';
import { dateRange } from './dates';

/** One labelled value of an event card: "Event Type:" and the event's type. */
export interface LabelledValue {
  readonly label: string;
  readonly value: string;
}

/** An event's card as text, its type and category first among its values; `more` follow. */
export function eventCardTexts(event: EventSummary, more: readonly LabelledValue[] = []) {
  return {
    title: displayText(event.title),
    dates: dateRange(event.startDate, event.endDate),
    description: displayText(event.description),
    values: [
      { label: 'Event Type:', value: displayText(event.eventType) },
      { label: 'Event Category:', value: displayText(event.eventCategory) },
      ...more,
    ],
  };
}

/**
 * An event as a card: its title and dates, its description, then its labelled values. Display
 * only; a screen's buttons go inside the card's content (projected), or below it with the
 * `card-footer` attribute. A screen that sets its rules and lines apart sets the custom
 * properties below on the card.
 */
@Component({
  selector: 'app-event-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>{{ title() }}</ion-card-title>
        <ion-card-subtitle>{{ dates() }}</ion-card-subtitle>
      </ion-card-header>
      <ion-card-content>
        <p class="description">{{ description() }}</p>
        <hr />
        @for (line of values(); track line.label) {
          <p class="value">
            {{ line.label }} <strong>{{ line.value }}</strong>
          </p>
        }
        <ng-content />
      </ion-card-content>
      <ng-content select="[card-footer]" />
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    hr {
      border: 0;
      border-top: 1px solid var(--event-card-rule-color, var(--ion-color-step-200, #ccc));
      margin: var(--event-card-rule-margin, 12px 0);
    }
    .value {
      margin: var(--event-card-line-margin, 4px 0);
    }
  `,
})
export class EventCardComponent {
  readonly title = input.required<string>();
  readonly dates = input.required<string>();
  readonly description = input.required<string>();
  readonly values = input.required<readonly LabelledValue[]>();
}
