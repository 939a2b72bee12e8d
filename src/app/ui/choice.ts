import type { UiService } from './ui.service';

export interface Choice {
  readonly header: string;
  readonly message: string;
  /** The button that does the thing asked about. */
  readonly yes: string;
  /** The button that leaves things as they are. */
  readonly no: string;
}

/**
 * Asks a yes-or-no question in an alert and resolves with true only when "yes" was tapped: the
 * back button, the backdrop, Escape, or an alert that could not be shown leave things as they are.
 * The texts are shown as text; a message's line breaks are kept (`alert-lines`).
 */
export async function askChoice(ui: UiService, choice: Choice): Promise<boolean> {
  try {
    const alerts = await ui.alertController();
    const alert = await alerts.create({
      header: choice.header,
      message: choice.message,
      cssClass: 'alert-lines',
      buttons: [
        { text: choice.no, role: 'cancel' },
        { text: choice.yes, role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  } catch (error) {
    console.error('Question could not be shown:', error);
    return false;
  }
}
