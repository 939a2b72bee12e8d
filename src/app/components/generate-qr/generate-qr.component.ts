import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { displayText } from '../../models/reply-values';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { QrRenderer } from '../../platform/qr-renderer';
import { QR_BYTE_CAPACITY, fitsQrSymbol } from '../qr/qr-capacity';
import { APP_SETTINGS } from '../../settings';
import { mediumDate } from '../../ui/dates';
import { Overlays } from '../../ui/overlays';
import { eventQrPayload } from './event-qr-payload';

/**
 * An event's QR code, which members scan on site to record their attendance. Opened as a dialog
 * from the coordinator's event list; its route shows an empty card, since no event comes with it.
 * A content too long for the fixed symbol size draws no image.
 */
@Component({
  selector: 'app-generate-qr',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  templateUrl: './generate-qr.component.html',
  styleUrl: './generate-qr.component.scss',
})
export class GenerateQrComponent implements OnInit {
  /** Named as its heading (`NamedDialog`). */
  static dialogName(): string {
    return 'Scan me to record your attendance';
  }

  private readonly renderer = inject(QrRenderer);
  private readonly settings = inject(APP_SETTINGS);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  /** The dialog this component is shown in; null when reached through its route. */
  private readonly dialog = inject(IonModalToken, { optional: true });

  readonly id = input<unknown>();
  readonly title = input<unknown>();
  readonly startDate = input<unknown>();
  readonly endDate = input<unknown>();

  /** Never set in this dialog; closing reports it all the same. */
  status = '';
  qrData = '';

  protected readonly hasEvent = computed(() => this.id() !== undefined);
  protected readonly eventTitle = computed(() => displayText(this.title()));
  protected readonly dates = computed(
    () => `${mediumDate(this.startDate())} - ${mediumDate(this.endDate())}`,
  );
  protected readonly image = signal<string | null>(null);

  constructor() {
    // A screen opened from the more-options menu would otherwise stay hidden under the dialog.
    if (this.dialog) {
      inject(Router)
        .events.pipe(
          filter((event) => event instanceof NavigationStart),
          takeUntilDestroyed(inject(DestroyRef)),
        )
        .subscribe(() => void this.dismissModal());
    }
  }

  ngOnInit(): void {
    if (this.hasEvent()) void this.generateQRCode();
  }

  /** Writes the payload once and draws it; the content does not change while the dialog is open. */
  async generateQRCode(): Promise<void> {
    this.qrData = eventQrPayload(this.id(), this.settings.serviceBaseUrl);
    if (!fitsQrSymbol(this.qrData)) {
      console.error(`QR code not drawn: more than ${QR_BYTE_CAPACITY} bytes`);
      this.image.set(null);
      return;
    }
    try {
      this.image.set(
        await this.renderer.toDataUrl(this.qrData, { version: 8, errorCorrectionLevel: 'L' }),
      );
    } catch (error) {
      // Too long for a version 8 symbol: no image, and nothing to tell the coordinator.
      console.error('QR code not drawn:', error instanceof Error ? error.message : error);
      this.image.set(null);
    }
  }

  async dismissModal(): Promise<void> {
    if (this.dialog) await this.overlays.closeModal({ dismissed: this.status });
    else await this.nav.back();
  }
}
