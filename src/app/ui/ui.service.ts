import { Injectable, Injector, Type, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { FIRST_SCREEN } from '../boot-splash';
import { keepPictures } from './kept-pictures';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** The message of every loading indicator. */
export const LOADING_MESSAGE = 'Please wait, loading details';

/**
 * The common alert, toasts and loading indicators that every screen uses. Texts are always
 * shown as text: Ionic's HTML templates stay switched off, so markup in a service text is
 * displayed literally. The overlay controllers load on first use, keeping them out of the
 * code the app needs to show its first screen.
 */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);
  /** Start-up's alert and toast show above the first screen, once it is up. */
  private readonly firstScreen = inject(FIRST_SCREEN);

  /**
   * The common alert: `status` upper-cased as the header, the message, one "OK". A `detail`
   * (what failed, where the message cannot say) goes on a line of its own beneath the message.
   */
  presentAlert(status: string, message: string, detail?: string): Promise<void> {
    return this.presentPlainAlert(status.toUpperCase(), message, { detail });
  }

  /**
   * An alert whose header is shown as given, with one "OK"; resolves when it has closed. A
   * `detail` goes on its own line beneath the message.
   */
  async presentPlainAlert(
    header: string,
    message: string,
    { cssClass, detail }: { cssClass?: string; detail?: string } = {},
  ): Promise<void> {
    try {
      await this.firstScreen;
      const alerts = await this.alertController();
      const alert = await alerts.create({
        header,
        // Text, never markup: the line break is kept by the class's white-space rule.
        message: detail ? `${message}\n${detail}` : message,
        buttons: ['OK'],
        cssClass: detail ? [cssClass ?? '', 'alert-lines'].filter(Boolean) : cssClass,
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      console.error('Alert could not be shown:', error);
    }
  }

  /** The alert controller, for screens whose alerts have fields or several buttons. */
  alertController(): Promise<AlertController> {
    return this.controller(() =>
      import('@ionic/angular/alert-controller').then((m) => m.AlertController),
    );
  }

  /** Shows a toast; resolves with it once shown, so that a screen can take it away early. */
  async presentToast(
    message: string,
    duration: number,
    position: ToastPosition,
  ): Promise<HTMLIonToastElement | undefined> {
    try {
      await this.firstScreen;
      const toasts = await this.controller(() =>
        import('@ionic/angular/toast-controller').then((m) => m.ToastController),
      );
      const toast = await toasts.create({ message, duration, position });
      await toast.present();
      return toast;
    } catch (error) {
      console.error('Toast could not be shown:', error);
      return undefined;
    }
  }

  /**
   * Shows the loading indicator and closes it `delayMs` after this call, whatever the state of
   * the requests it stands for: it never waits for a reply.
   */
  showLoader(delayMs: number): void {
    let expired = false;
    let loader: HTMLIonLoadingElement | undefined;
    setTimeout(() => {
      expired = true;
      void loader?.dismiss();
    }, delayMs);
    void (async () => {
      try {
        const loaders = await this.controller(() =>
          import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
        );
        loader = await loaders.create({ message: LOADING_MESSAGE });
        // Ionic puts a created indicator in the page at once; one never presented is never
        // dismissed either, so it goes here or stays behind, hidden, for good.
        if (expired) {
          loader.remove();
          return;
        }
        await loader.present();
        // The timer may have fired while the indicator was still opening.
        if (expired) await loader.dismiss();
      } catch (error) {
        console.error('Loading indicator could not be shown:', error);
      }
    })();
  }

  /**
   * Loads the overlay code at start, ahead of need, so the offline warning can show without a
   * network: a connection lost while the first screen is still coming would otherwise leave the
   * warning without its code. The pictures of empty lists follow the first screen.
   */
  preload(): void {
    void this.firstScreen.then(keepPictures, () => undefined);
    void Promise.all([
      this.alertController(),
      this.controller(() =>
        import('@ionic/angular/toast-controller').then((m) => m.ToastController),
      ),
      this.controller(() =>
        import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
      ),
    ]).catch((error: unknown) => console.error('Overlay code could not be loaded:', error));
  }

  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }
}
