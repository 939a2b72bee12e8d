import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Type,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { MaskIconComponent } from '../ui/mask-icon.component';
import { Overlays } from '../ui/overlays';
import { CommonpopoverComponent } from './commonpopover.component';

/**
 * The standard page frame: a back arrow, the programme's logo as the title and a more-options
 * button, both of which do their own work. The arrow returns to the screen before (or opens
 * `backTo` where a screen always leads to one place); a dialog's frame asks the dialog to close
 * itself, since only the dialog knows the result it closes with. The button opens the common menu, or
 * the screen's own `popover`.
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
      @if (showMenu()) {
        <ion-buttons slot="end">
          <ion-button class="frame-menu" aria-label="More options" (click)="openMenu($event)">
            <app-icon slot="icon-only" name="ellipsis-vertical" />
          </ion-button>
        </ion-buttons>
      }
      <ng-content />
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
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
   * True from a tap on the arrow until the screen is entered again: the second tap of a double
   * tap, while the screen is still sliding away, would go back one screen further.
   */
  private leaving = false;

  protected back(): void {
    const path = this.backTo();
    if (this.dialog()) {
      this.dismiss.emit();
      return;
    }
    if (this.leaving) return;
    // Only a screen of the router outlet is entered again; elsewhere every tap counts.
    const page = this.host.closest('.ion-page');
    if (page) {
      this.leaving = true;
      page.addEventListener('ionViewWillEnter', () => (this.leaving = false), { once: true });
    }
    if (path !== undefined) void this.nav.navigateForward(path);
    else void this.nav.back();
  }

  protected openMenu(event: Event): Promise<void> {
    return this.overlays.openPopover(this.popover(), event);
  }
}
