import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { QueryValue } from '../../services/query-string';
import { CommonpopoverComponent } from '../../page-frame/commonpopover.component';
import { PageFrameComponent } from '../../page-frame/page-frame.component';
import { ApiService } from '../../services/api.service';
import { Overlays } from '../../ui/overlays';
import { RowWindow, RowWindowDirective, WindowRowDirective } from '../../ui/row-window';
import { FaqEntry, faqListFrom } from './faq-entry';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';

/**
 * The questions and answers the service keeps, fetched on every visit and shown in full as
 * plain text. A failed request leaves the list empty: only the section header shows.
 */
/** Height of an entry assumed until entries have been drawn and measured, in CSS pixels. */
const ENTRY_HEIGHT = 110;

@Component({
  selector: 'app-faq',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KeyboardScrollDirective,
    IonHeader,
    IonContent,
    IonListHeader,
    IonItem,
    IonLabel,
    RowWindowDirective,
    WindowRowDirective,
    PageFrameComponent,
  ],
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
})
export class FaqPage {
  private readonly api = inject(ApiService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  readonly faqList = signal<FaqEntry[]>([]);
  // Only the entries on screen are drawn: the list can hold thousands of them.
  protected readonly entryWindow = new RowWindow<FaqEntry>(ENTRY_HEIGHT);
  protected readonly view = computed(() => this.entryWindow.view(this.faqList()));

  constructor() {
    void this.getDropDownList('faq', 'NA', 'NA');
  }

  async getDropDownList(
    tableName: QueryValue,
    paramId: QueryValue,
    colName: QueryValue,
  ): Promise<void> {
    const result = await this.api.getDropDownList(tableName, paramId, colName);
    this.faqList.set(result.ok ? faqListFrom(result.value) : []);
  }

  back(): void {
    this.nav.back();
  }

  presentPopover(event: Event): Promise<void> {
    return this.overlays.openPopover(CommonpopoverComponent, event);
  }
}
