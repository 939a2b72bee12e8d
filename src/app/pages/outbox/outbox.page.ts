import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { Outbox } from '../../services/outbox';
import { OutboxState } from '../../services/outbox-items';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { askChoice } from '../../ui/choice';
import { EmptyStateComponent } from '../../ui/empty-state.component';
import { MaskIconComponent } from '../../ui/mask-icon.component';
import { OneTap } from '../../ui/one-tap';
import { UiService } from '../../ui/ui.service';
import { OutboxAction, TEXTS, actionsOf, stateLine } from './outbox-lines';

/** How long the "Send now" toasts stay. */
const TOAST_MS = 3000;

/** The mark beside each item, by state. */
const ICONS: Record<OutboxState, string> = {
  waiting: 'time-outline',
  sending: 'cloud-upload-outline',
  sent: 'checkmark-done',
  refused: 'alert-circle',
  unconfirmed: 'warning-outline',
};

interface OutboxRow {
  readonly id: string;
  readonly label: string;
  readonly state: OutboxState;
  readonly icon: string;
  readonly line: string;
  readonly actions: readonly OutboxAction[];
}

/**
 * What the phone keeps to send: the signed-in member's items in the order they go out (the
 * oldest, at the top, goes first), each with where it is and what the member may do with it.
 * "Send now" starts a round unless the phone is offline, which it says instead. Anything not
 * yet sent is discarded only after a question; a sent item's "Remove" only tidies the list.
 */
@Component({
  selector: 'app-outbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BusyMarkComponent,
    EmptyStateComponent,
    IonButton,
    IonContent,
    IonHeader,
    MaskIconComponent,
    PageFrameComponent,
  ],
  templateUrl: './outbox.page.html',
  styleUrl: './outbox.page.scss',
})
export class OutboxPage {
  private readonly outbox = inject(Outbox);
  private readonly ui = inject(UiService);

  protected readonly texts = TEXTS;
  protected readonly rows = computed<readonly OutboxRow[]>(() => {
    const now = new Date();
    return this.outbox.items().map((item) => ({
      id: item.id,
      label: item.label,
      state: item.state,
      icon: ICONS[item.state],
      line: stateLine(item, now),
      actions: actionsOf(item.state),
    }));
  });
  protected readonly sending = new OneTap();
  /** One question at a time: a second tap while one is up asks nothing more. */
  private readonly asking = new OneTap();

  protected async sendNow(): Promise<void> {
    await this.sending.run(async () => {
      if (this.outbox.offline()) {
        await this.ui.presentToast(TEXTS.noConnection, TOAST_MS, 'bottom');
        return;
      }
      if (!this.outbox.items().some((item) => item.state === 'waiting')) {
        await this.ui.presentToast(TEXTS.nothingWaiting, TOAST_MS, 'bottom');
        return;
      }
      await this.outbox.sendWaiting();
    });
  }

  protected act(row: OutboxRow, action: OutboxAction): Promise<unknown> | void {
    switch (action) {
      case 'again':
        return this.outbox.sendAgain(row.id);
      case 'remove':
        return this.outbox.discard(row.id);
      case 'discard':
        return this.asking.run(async () => {
          const discard = await askChoice(this.ui, {
            header: TEXTS.discardHeader,
            message: `${row.label}\n${TEXTS.discardMessage}`,
            yes: TEXTS.discard,
            no: TEXTS.keep,
          });
          if (discard) this.outbox.discard(row.id);
        });
    }
  }

  protected labelOf(action: OutboxAction): string {
    return TEXTS[action];
  }
}
