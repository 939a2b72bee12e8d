import type { UiService } from './ui.service';

/** Tells the member that the scanner is being downloaded; the member may give up waiting. */
export interface ScannerDownloadNotice {
  /** Shows the notice; `onCancel` runs if the member closes it. The result closes it. */
  show(onCancel: () => void): () => void;
}

export const SCANNER_DOWNLOAD_HEADER = 'Downloading the QR scanner';
export const SCANNER_DOWNLOAD_MESSAGE =
  'The scanner is being installed on this phone. It opens by itself as soon as it is ready.';

/**
 * The notice shown while Android downloads its scanner: an alert with one "Cancel" button,
 * which gives the member a way back (the scanner screens hold the back button meanwhile).
 */
export function scannerDownloadNotice(ui: UiService): ScannerDownloadNotice {
  return {
    show: (onCancel) => {
      let closed = false;
      let alert: HTMLIonAlertElement | undefined;
      void (async () => {
        const alerts = await ui.alertController();
        if (closed) return;
        alert = await alerts.create({
          header: SCANNER_DOWNLOAD_HEADER,
          message: SCANNER_DOWNLOAD_MESSAGE,
          backdropDismiss: false,
          buttons: [{ text: 'Cancel', role: 'cancel' }],
        });
        if (closed) return;
        void alert.onDidDismiss().then(() => {
          if (closed) return;
          closed = true;
          onCancel();
        });
        await alert.present();
        // Closed while it was opening.
        if (closed) await alert.dismiss();
      })().catch((error: unknown) =>
        console.error('Scanner download notice could not be shown:', error),
      );
      return () => {
        if (closed) return;
        closed = true;
        void alert?.dismiss();
      };
    },
  };
}
