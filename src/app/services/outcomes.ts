import { Injectable, inject } from '@angular/core';
import { PlatformError } from '../platform/platform-error';
import { UiService } from '../ui/ui.service';
import { ActionReply } from './api/reply';
import { ApiResult } from './api/result';

/**
 * The lines a screen shows when something it needed did not happen, where its own texts have
 * no word for it. Each says in one line what failed; the screen stays, so the member can try
 * again or leave it.
 */
export const FAILURE_STATUS = 'Failure';
export const TRY_AGAIN_LATER = 'Please try again later';
export const LOAD_FAILED = 'The details could not be loaded, please try again later';
export const NO_POSITION = 'Your position could not be found, please try again';
export const NO_CAMERA = 'The camera could not be opened';
export const CAMERA_REFUSED =
  "The camera is not allowed for Ombrisa. Allow the camera for Ombrisa in your phone's settings, then scan again.";

/** What a scanner screen says when the scanner cannot run: how to allow a refused camera. */
export function scannerFailure(error: unknown): string {
  return error instanceof PlatformError && error.kind === 'permission-denied'
    ? CAMERA_REFUSED
    : NO_CAMERA;
}
export const NO_MICROPHONE = 'The microphone could not be used, please type the message';
export const VOICE_FAILED = 'Nothing could be recognised, please try again or type the message';
export const NO_CONNECTION = 'No connection: nothing was sent. Try again once you are back online.';
export const NOT_RECORDED = 'Not recorded: no connection';
export const CONNECTION_LOST =
  'The connection was lost while this was on its way: it may have reached the service. Check before you try again.';

/** Lines for the refusals the service names without a message of its own. */
const RESULT_LINES: Readonly<Record<string, string>> = {
  TOO_MANY_REQUESTS: 'Too many tries: please wait a minute before trying again.',
  EVENT_FULL: 'The event has all the members it needs.',
  EVENT_OVER: 'The event is over.',
  NOT_INVITED: 'This event is not open to you.',
  NOT_REGISTERED: 'You are not registered for this event.',
};

/**
 * What the screen's own failure text cannot say, for a line beneath it: that there was no
 * connection (nothing was sent), that it went mid-way (something may have arrived), or the service's reason for a refusal (its message, or a line for a known
 * `RESULT`). None when there is nothing more to say, as after a time-out or a server error.
 */
export function failureDetail(result: ApiResult<ActionReply>): string | undefined {
  if (!result.ok) {
    if (result.offline) return NO_CONNECTION;
    return result.lost ? CONNECTION_LOST : result.reason;
  }
  const { result: code, message } = result.value;
  if (code === 'SUCCESS') return undefined;
  return message ?? (code === undefined ? undefined : RESULT_LINES[code]);
}

/** How long the line of a failed load stays, at the bottom of the screen. */
export const LOAD_FAILED_TOAST_MS = 3000;

/**
 * Says that a screen's data did not come. A screen that loads several lists at once (the
 * lookups of a form) says it once: a failure while the line is still showing adds nothing.
 */
@Injectable({ providedIn: 'root' })
export class LoadFailureNotice {
  private readonly ui = inject(UiService);
  private shownUntil = 0;

  /** Shows the line when the request failed; a reply, however odd, says nothing here. */
  check(result: ApiResult<unknown>): void {
    if (result.ok) return;
    const now = Date.now();
    if (now < this.shownUntil) return;
    this.shownUntil = now + LOAD_FAILED_TOAST_MS;
    void this.ui.presentToast(LOAD_FAILED, LOAD_FAILED_TOAST_MS, 'bottom');
  }
}
