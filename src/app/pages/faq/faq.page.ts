/*
 * Fetches the "faq" lookup as soon as the page is created and shows it as a list under a fixed
 * header. The reply is converted to entries and stored in a signal, from which a computed value
 * derives the heading and text pairs the list component takes. Until the reply arrives the list is
 * empty.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { QueryValue } from '../../services/query-string';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';
import { referenceLookup } from '../../services/reference-lookup';
import { ReferenceListComponent } from '../../ui/reference-list.component';
import { FaqEntry, faqListFrom } from './faq-entry';

/** The questions and answers the service keeps. */
@Component({
  selector: 'app-faq',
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
      <app-reference-list sectionHeader="Frequently Asked Questions" [entries]="entries()" />
    </ion-content>
  `,
})
export class FaqPage {
  /**
   * Field initializers run before the constructor body, which already calls this.
   */
  private readonly lookup = referenceLookup();
  readonly faqList = signal<FaqEntry[]>([]);
  protected readonly entries = computed(() =>
    this.faqList().map((entry) => ({ heading: entry.question, text: entry.answer })),
  );

  constructor() {
    // A constructor cannot await, so the promise is left to run on its own.
    void this.getDropDownList('faq', 'NA', 'NA');
  }

  async getDropDownList(
    tableName: QueryValue,
    paramId: QueryValue,
    colName: QueryValue,
  ): Promise<void> {
    // The list is replaced as a whole, and only after the reply is in.
    this.faqList.set(faqListFrom(await this.lookup(tableName, paramId, colName)));
  }
}
