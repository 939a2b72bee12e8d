import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { LoadFailureNotice } from '../../services/outcomes';
import { ListFreshness, reloadWhenOnline } from '../../services/reply-cache';
import { AsOfComponent } from '../../ui/as-of.component';
import { DeviceStore } from '../../services/device-store';
import { RowWindow, RowWindowDirective, WindowRowDirective, windowed } from '../../ui/row-window';
import { UiService } from '../../ui/ui.service';
import { ContributionView, contributionList } from './contribution';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';
import { EmptyStateComponent } from '../../ui/empty-state.component';
import { EventCardComponent } from '../../ui/event-card.component';

/**
 * The events the member contributed to, with the days present and absent at each, loaded once
 * when the screen is created. A failed request leaves the empty state; a reply that is not a
 * list leaves only the heading.
 */
/** Height of a card assumed until cards have been drawn and measured, in CSS pixels. */
const CARD_HEIGHT = 260;

@Component({
  selector: 'app-contributions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsOfComponent,
    EventCardComponent,
    EmptyStateComponent,
    KeyboardScrollDirective,
    PageFrameComponent,
    IonHeader,
    IonContent,
    RowWindowDirective,
    WindowRowDirective,
  ],
  templateUrl: './contributions.page.html',
})
export class ContributionsPage {
  private readonly api = inject(ApiService);
  /** How old the list is when it is the phone's copy; it loads again once back online. */
  protected readonly freshness = new ListFreshness();
  private readonly store = inject(DeviceStore);
  private readonly ui = inject(UiService);
  private readonly loadFailures = inject(LoadFailureNotice);

  /** The rows shown; null while the last reply was not a list. */
  protected readonly dataList = signal<readonly ContributionView[] | null>([]);
  // Only the cards on screen are drawn: the list can hold thousands of rows.
  protected readonly rowWindow = new RowWindow<ContributionView>(CARD_HEIGHT);
  protected readonly view = windowed(this.rowWindow, this.dataList);
  /** The empty state waits for the first answer, so it does not flash before the cards. */
  protected readonly answered = signal(false);

  constructor() {
    this.ui.showLoader(1000);
    void this.load();
    reloadWhenOnline(this.freshness, () => void this.load());
  }

  private async load(): Promise<void> {
    const result = await this.api.getContributions(this.store.userInfo.read()?.userId);
    this.loadFailures.check(result);
    this.freshness.note(result);
    this.answered.set(true);
    if (result.ok) this.dataList.set(contributionList(result.value));
  }
}
