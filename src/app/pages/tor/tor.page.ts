/*
 * Shows the rows of the lookup list "tor" as headed texts. Building the page starts the load,
 * whose rows become entries in a signal; a computed value then renames their fields to the heading
 * and text that the list component takes. Until the lookup settles the list is empty.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { QueryValue } from '../../services/query-string';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';
import { referenceLookup } from '../../services/reference-lookup';
import { ReferenceListComponent } from '../../ui/reference-list.component';
import { TorEntry, torListFrom } from './tor-entry';

/** The terms and privacy policy the service keeps. */
@Component({
  selector: 'app-tor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    KeyboardScrollDirective,
    PageFrameComponent,
    ReferenceListComponent,
  ],
  template: `
    <ion-header>
      <app-page-frame />
    </ion-header>
    <ion-content appKeyboardScroll>
      <app-reference-list sectionHeader="Terms and Privacy Policy" [entries]="entries()" />
    </ion-content>
  `,
})
export class TorPage {
  private readonly lookup = referenceLookup();
  readonly torList = signal<TorEntry[]>([]);
  protected readonly entries = computed(() =>
    this.torList().map((entry) => ({ heading: entry.title, text: entry.description })),
  );

  constructor() {
    // A constructor cannot await, so the promise is dropped and the rows reach the view later
    // through the signal.
    void this.getDropDownList('tor', 'NA', 'NA');
  }

  async getDropDownList(
    tableName: QueryValue,
    paramId: QueryValue,
    colName: QueryValue,
  ): Promise<void> {
    // Replaces the whole list, so calling again does not append duplicates.
    this.torList.set(torListFrom(await this.lookup(tableName, paramId, colName)));
  }
}
