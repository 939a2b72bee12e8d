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
import { TorEntry, torListFrom } from './tor-entry';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';

/**
 * The terms and privacy policy the service keeps, fetched on every visit and shown in full as
 * plain text. A failed request leaves the list empty: only the section header shows.
 */
/** Height of an entry assumed until entries have been drawn and measured, in CSS pixels. */
const ENTRY_HEIGHT = 110;

@Component({
  selector: 'app-tor',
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
  templateUrl: './tor.page.html',
  styleUrl: './tor.page.scss',
})
export class TorPage {
  private readonly api = inject(ApiService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);

  readonly torList = signal<TorEntry[]>([]);
  // Only the entries on screen are drawn: the list can hold thousands of them.
  protected readonly entryWindow = new RowWindow<TorEntry>(ENTRY_HEIGHT);
  protected readonly view = computed(() => this.entryWindow.view(this.torList()));

  constructor() {
    void this.getDropDownList('tor', 'NA', 'NA');
  }

  async getDropDownList(
    tableName: QueryValue,
    paramId: QueryValue,
    colName: QueryValue,
  ): Promise<void> {
    const result = await this.api.getDropDownList(tableName, paramId, colName);
    this.torList.set(result.ok ? torListFrom(result.value) : []);
  }

  back(): void {
    this.nav.back();
  }

  presentPopover(event: Event): Promise<void> {
    return this.overlays.openPopover(CommonpopoverComponent, event);
  }
}
