import { DOCUMENT } from '@angular/common';
import { ApplicationRef, Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Platform } from '@ionic/angular/platform';
import { isCodeLoadFailure, sayCodeNotLoaded } from './code-load';
import { OneTap } from './one-tap';
import { rememberOpener } from './screen-focus';
import { UiService } from './ui.service';

/** The result a dialog closes with, when it closes itself. */
export interface DialogResult {
  readonly data?: unknown;
  readonly role?: string;
}

/**
 * A dialog whose code is a chunk of its own rather than part of the screen that opens it, so the
 * screen comes up sooner. `prefetch()` (when the screen is created) fetches the code ahead of
 * need, which also lets the dialog open after the network has dropped; a fetch that failed is
 * tried again when the dialog opens.
 */
export class LazyDialog {
  private loading: Promise<Type<unknown>> | undefined;
  /** The component once its code is in: opening then needs no wait. */
  loaded: Type<unknown> | undefined;

  constructor(private readonly load: () => Promise<Type<unknown>>) {}

  prefetch(): void {
    this.component().catch(() => undefined);
  }

  component(): Promise<Type<unknown>> {
    this.loading ??= this.load().then(
      (component) => (this.loaded = component),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * A dialog names itself after its heading, from the inputs it is opened with: screen readers
 * announce a dialog by its name. Ionic takes a modal's name from its `aria-label` (its heading
 * lies in another shadow tree, out of `aria-labelledby`'s reach).
 */
export interface NamedDialog {
  dialogName(props: Record<string, unknown>): string;
}

function dialogNameOf(
  component: Type<unknown>,
  props: Record<string, unknown>,
): string | undefined {
  return (component as Partial<NamedDialog>).dialogName?.(props);
}

/**
 * Opens the app's modal dialogs and popovers. Dialogs can be swiped down to close: as a card
 * over the screen (or over the topmost open dialog) on iOS, and as a full-height sheet with a
 * drag handle elsewhere, where Ionic has no card presentation.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly platform = inject(Platform);
  private readonly ui = inject(UiService);
  private readonly doc = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  /** One menu at a time, from the tap until it has closed. */
  private readonly menu = new OneTap();
  /** The dialogs this service opened and that have not closed yet, the newest last. */
  private readonly openDialogs: HTMLIonModalElement[] = [];

  /**
   * Remembers the control that has focus, before a dialog opens; the function returned gives
   * focus back to it, or to its stand-in in a row drawn anew (screen-focus.ts), once the screen
   * has drawn what changed meanwhile.
   */
  focusReturn(): () => Promise<void> {
    const giveBack = rememberOpener(this.doc);
    return async () => {
      await this.appRef.whenStable();
      giveBack();
    };
  }

  /** Opens the dialog with the given inputs and resolves when it has closed, for whatever reason. */
  async openModal(
    component: Type<unknown>,
    componentProps: Record<string, unknown> = {},
  ): Promise<DialogResult> {
    try {
      const swipe = this.platform.is('ios')
        ? { presentingElement: (await this.modals.getTop()) ?? pageBehindDialogs() }
        : { breakpoints: [0, 1], initialBreakpoint: 1 };
      const name = dialogNameOf(component, componentProps);
      const modal = await this.modals.create({
        component,
        componentProps,
        ...swipe,
        htmlAttributes: name ? { 'aria-label': name } : undefined,
      });
      this.openDialogs.push(modal);
      void modal.onDidDismiss().then(() => {
        this.openDialogs.splice(this.openDialogs.indexOf(modal), 1);
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss();
      return { data, role };
    } catch (error) {
      console.error('Dialog could not be shown:', error);
      return { role: 'error' };
    }
  }

  /** As `openModal`, for a dialog whose code loads apart from its screen. */
  async openLazyModal(
    dialog: LazyDialog,
    componentProps: Record<string, unknown> = {},
  ): Promise<DialogResult> {
    if (dialog.loaded) return this.openModal(dialog.loaded, componentProps);
    try {
      return await this.openModal(await dialog.component(), componentProps);
    } catch (error) {
      console.error('Dialog could not be shown:', error);
      if (isCodeLoadFailure(error)) sayCodeNotLoaded(this.ui);
      return { role: 'error' };
    }
  }

  /**
   * Closes the newest open dialog with a result. A tap while it is still opening closes it once
   * it has opened (the dialog's own dismiss waits for that); Ionic's controller would look for a
   * dialog already shown, find none and do nothing. A dialog reached through its route rather
   * than opened here has nothing to close.
   */
  async closeModal(data: unknown): Promise<void> {
    try {
      await this.openDialogs.at(-1)?.dismiss(data);
    } catch (error) {
      console.error('Dialog could not be closed:', error);
    }
  }

  /**
   * Opens a translucent popover anchored at the tapped element. Every popover of the app is the
   * menu of a "More options" button; Ionic marks the popover modal but gives it no role, so it is
   * named as a dialog here for screen readers. One menu at a time: a tap while one is opening or
   * open (the second of a double tap) opens nothing more.
   */
  async openPopover(component: Type<unknown>, event: Event): Promise<void> {
    await this.menu.run(async () => {
      try {
        const popover = await this.popovers.create({
          component,
          event,
          translucent: true,
          cssClass: 'menu-popover',
          htmlAttributes: { role: 'dialog', 'aria-label': 'More options' },
        });
        await popover.present();
        await popover.onDidDismiss();
      } catch (error) {
        console.error('Popover could not be shown:', error);
      }
    });
  }

  async closePopover(): Promise<void> {
    try {
      await this.popovers.dismiss();
    } catch {
      // Already closed.
    }
  }
}

function pageBehindDialogs(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('ion-router-outlet') ?? undefined;
}
