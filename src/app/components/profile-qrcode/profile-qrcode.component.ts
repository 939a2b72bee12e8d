import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { QrRenderer } from '../../platform/qr-renderer';
import { fitsQrSymbol } from '../qr/qr-capacity';
import { DeviceStore } from '../../services/device-store';
import { Overlays } from '../../ui/overlays';
import { memberQrPayload } from './member-qr-payload';

/**
 * The signed-in member's identity as a QR code, built once from the stored user record. Opened
 * as a dialog from the profile menu; its route shows the same code. A content too long for the
 * fixed symbol size draws nothing and shows no message.
 */
@Component({
  selector: 'app-profile-qrcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageFrameComponent, IonHeader, IonContent, IonCard, IonCardContent],
  template: `
    <ion-header>
      <app-page-frame dialog [showMenu]="false" (dismiss)="dismissModal()" />
    </ion-header>
    <ion-content>
      <div class="band"><h1>My QR Code</h1></div>
      <ion-card class="qr-card">
        <ion-card-content>
          <canvas
            #qrCanvas
            class="qr-code"
            role="img"
            aria-label="Member QR code"
            [class.drawn]="drawn()"
          ></canvas>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .qr-card ion-card-content {
      display: flex;
      justify-content: center;
    }
    .qr-code {
      visibility: hidden;
      max-width: 100%;
      height: auto;
    }
    .qr-code.drawn {
      visibility: visible;
    }
  `,
})
export class ProfileQrcodeComponent {
  /** Named as its heading (`NamedDialog`). */
  static dialogName(): string {
    return 'My QR Code';
  }

  private readonly store = inject(DeviceStore);
  private readonly renderer = inject(QrRenderer);
  private readonly overlays = inject(Overlays);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('qrCanvas');

  /** The symbol's content; null when no user record is stored, and nothing is drawn. */
  readonly profileQrData: string | null;
  protected readonly drawn = signal(false);

  constructor() {
    const user = this.store.userInfo.read();
    this.profileQrData = user === null ? null : memberQrPayload(user);
    afterNextRender(() => void this.draw());
  }

  /** Closes the dialog; reached through the route there is no dialog, and nothing happens. */
  dismissModal(): void {
    void this.overlays.closeModal({});
  }

  private async draw(): Promise<void> {
    if (this.profileQrData === null) return;
    // Too long for a version 8 symbol: the card stays empty, by design without a message.
    if (!fitsQrSymbol(this.profileQrData)) return;
    try {
      await this.renderer.toCanvas(this.canvas().nativeElement, this.profileQrData, {
        version: 8,
        errorCorrectionLevel: 'L',
      });
      this.drawn.set(true);
    } catch {
      // Too long for a version 8 symbol: the card stays empty, by design without a message.
    }
  }
}
