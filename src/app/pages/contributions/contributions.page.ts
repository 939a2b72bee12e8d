import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { CommonpopoverComponent } from '../../page-frame/commonpopover.component';
import { PageFrameComponent } from '../../page-frame/page-frame.component';
import { ApiService } from '../../services/api.service';
import { LoadFailureNotice } from '../../services/outcomes';
import { AuthenticationService } from '../../services/authentication.service';
import { Overlays } from '../../ui/overlays';
import { RowWindow, RowWindowDirective, WindowRowDirective, windowed } from '../../ui/row-window';
import { UiService } from '../../ui/ui.service';
import { ContributionView, contributionList } from './contribution';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';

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
    KeyboardScrollDirective,
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    RowWindowDirective,
    WindowRowDirective,
  ],
  templateUrl: './contributions.page.html',
  styleUrl: './contributions.page.scss',
})
export class ContributionsPage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthenticationService);
  private readonly ui = inject(UiService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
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
  }

  back(): void {
    void this.nav.back();
  }

  presentPopover(event: Event): void {
    void this.overlays.openPopover(CommonpopoverComponent, event);
  }

  private async load(): Promise<void> {
    const result = await this.api.getContributions(this.auth.storedUserInfo()?.userId);
    this.loadFailures.check(result);
    this.answered.set(true);
    if (result.ok) this.dataList.set(contributionList(result.value));
  }
}
