import { inject } from '@angular/core';
import type { NavigationError } from '@angular/router';
import { UiService } from './ui.service';

export const CODE_NOT_LOADED_STATUS = 'Failure';
export const CODE_NOT_LOADED =
  'This could not be opened: its part of the app could not be loaded. Check the connection and try again.';

/**
 * Whether a failure is a screen's or a dialog's code that could not be fetched: the browser build
 * fetches each on its first opening, so offline before then it cannot open. (The phone has it.)
 */
export function isCodeLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|ChunkLoadError/i.test(
    text,
  );
}

/** Says that a screen or dialog could not be opened for want of its code. */
export function sayCodeNotLoaded(ui: UiService): void {
  void ui.presentAlert(CODE_NOT_LOADED_STATUS, CODE_NOT_LOADED);
}

/**
 * The router's handler of a navigation that failed: a screen whose code could not be fetched
 * says so, and the member stays where they were. Runs in an injection context.
 */
export function onNavigationError(error: NavigationError): void {
  if (isCodeLoadFailure(error.error)) sayCodeNotLoaded(inject(UiService));
}
