import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Type,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Outbox } from '../services/outbox';
import { MaskIconComponent } from './mask-icon.component';
import { OneTap } from './one-tap';
import { Overlays } from './overlays';
import { CommonpopoverComponent, closeDialogs } from './commonpopover.component';

/**
 * The standard page frame: a back arrow, the programme's logo as the title and a more-options
 * button, both of which do their own work. The arrow returns to the screen before (or opens
 * `backTo` where a screen always leads to one place); a dialog's frame asks the dialog to close
 * itself, since only the dialog knows the result it closes with. The button opens the common menu, or
 * the screen's own `popover`. While the member has items waiting to be sent, a count before it
 * (marked when the phone is offline) opens the outbox screen.
 */
@Component({
  selector: 'app-page-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonTitle, MaskIconComponent],
  host: { class: 'page-frame' },
  template: `
    <ion-toolbar color="primary">
      @if (showBack()) {
        <ion-buttons slot="start">
          <ion-button class="frame-back" aria-label="Back" (click)="back()">
            <app-icon slot="icon-only" name="arrow-back" />
          </ion-button>
        </ion-buttons>
      }
      <ion-title>
        <img class="frame-logo" src="assets/ombrisa-header-logo.svg" alt="Ombrisa" height="36" />
      </ion-title>
      <!-- The count's marks, drawn unseen from the start: the browser build fetches a mark's file
           when it is first drawn, and the count first shows when the network may be gone. -->
      <span class="marks-ahead" aria-hidden="true">
        <span style="mask-image: url('assets/icons/cloud-upload-outline.svg')"></span>
        <span style="mask-image: url('assets/icons/cloud-offline-outline.svg')"></span>
      </span>
      @if (pending() > 0 || showMenu()) {
        <ion-buttons slot="end">
          @if (pending() > 0) {
            <ion-button
              class="frame-outbox"
              [attr.aria-label]="pendingName()"
              (click)="openOutbox()"
            >
              <span class="outbox-count" [class.offline]="outbox.offline()">
                <!-- Both marks are drawn, one of them hidden: the browser build fetches a mark's
                     file when it is first drawn, which for the offline one would be too late. -->
                <span class="marks">
                  <app-icon class="online-mark" name="cloud-upload-outline" />
                  <app-icon class="offline-mark" name="cloud-offline-outline" />
                </span>
                <span aria-hidden="true">{{ pending() }}</span>
              </span>
            </ion-button>
          }
          @if (showMenu()) {
            <ion-button class="frame-menu" aria-label="More options" (click)="openMenu($event)">
              <app-icon slot="icon-only" name="ellipsis-vertical" />
            </ion-button>
          }
        </ion-buttons>
      }
      <ng-content />
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    .outbox-count {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding: 2px 8px;
      border: 1px solid currentColor;
      border-radius: 999px;
      font-size: 0.9375rem;
      font-weight: 600;
      line-height: 1.2;
    }
    .marks-ahead span {
      display: block;
      width: 1px;
      height: 1px;
    }
    .marks-ahead {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      visibility: hidden;
      pointer-events: none;
    }
    .marks {
      display: inline-grid;
      font-size: 1.25em;
    }
    .marks app-icon {
      grid-area: 1 / 1;
    }
    .offline-mark,
    .offline .online-mark {
      visibility: hidden;
    }
    .offline .offline-mark {
      visibility: visible;
    }
    .frame-logo {
      display: block;
      height: 36px;
      width: auto;
      margin: 0 auto;
    }
  `,
})
export class PageFrameComponent {
  private readonly nav = inject(NavController);
  private readonly overlays = inject(Overlays);
  private readonly modals = inject(ModalController);
  protected readonly outbox = inject(Outbox);

  protected readonly pending = computed(() => this.outbox.pendingCount());
  protected readonly pendingName = computed(
    () => `${this.pending()} waiting to send${this.outbox.offline() ? ', offline' : ''}`,
  );

  readonly showBack = input(true);
  readonly showMenu = input(true);
  /** The screen the arrow always opens, whichever screen came before. */
  readonly backTo = input<string>();
  /** The menu of the more-options button. */
  readonly popover = input<Type<unknown>>(CommonpopoverComponent);
  /** The frame of a dialog: its arrow only asks the dialog to `dismiss` itself. */
  readonly dialog = input(false, { transform: booleanAttribute });
  readonly dismiss = output<void>();

  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  /**
   * From a tap on the arrow until the screen is entered again: the second tap of a double tap,
   * while the screen is still sliding away, would go back one screen further.
   */
  private readonly leaving = new OneTap();

  protected back(): void {
    const path = this.backTo();
    if (this.dialog()) {
      this.dismiss.emit();
      return;
    }
    // Only a screen of the router outlet is entered again; elsewhere every tap counts.
    const page = this.host.closest('.ion-page');
    const leave = (): void => {
      if (path !== undefined) void this.nav.navigateForward(path);
      else void this.nav.back();
    };
    if (!page) {
      leave();
      return;
    }
    void this.leaving.run(
      () =>
        new Promise<void>((entered) => {
          page.addEventListener('ionViewWillEnter', () => entered(), { once: true });
          leave();
        }),
    );
  }

  /** From a dialog, the dialogs close first: the screen would otherwise open behind them. */
  protected async openOutbox(): Promise<void> {
    await closeDialogs(this.modals);
    await this.nav.navigateForward('/outbox');
  }

  protected openMenu(event: Event): Promise<void> {
    return this.overlays.openPopover(this.popover(), event);
  }
}
