import { Injectable, inject } from '@angular/core';
import { isRecord } from '../models/reply-values';
import { UiService } from '../ui/ui.service';
import { ApiResult } from './api.service';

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
export const NO_MICROPHONE = 'The microphone could not be used, please type the message';
export const VOICE_FAILED = 'Nothing could be recognised, please try again or type the message';

/** How long the line of a failed load stays, at the bottom of the screen. */
export const LOAD_FAILED_TOAST_MS = 3000;

/**
 * A reply whose `RESULT` is there and says anything but "SUCCESS". Screens that otherwise take
 * any reply as done use it, so that a refusal is never reported as a success.
 */
export function refusedByResult(reply: unknown): boolean {
  return isRecord(reply) && 'RESULT' in reply && reply['RESULT'] !== 'SUCCESS';
}

/**
 * Says that a screen's data did not come. A screen that loads several lists at once (the
 * lookups of a form) says it once: a failure while the line is still showing adds nothing.
 */
@Injectable({ providedIn: 'root' })
export class LoadFailureNotice {
  private readonly ui = inject(UiService);
  private shownUntil = 0;

  /** Shows the line when the request failed; a reply, however odd, says nothing here. */
  check(result: ApiResult): void {
    if (result.ok) return;
    const now = Date.now();
    if (now < this.shownUntil) return;
    this.shownUntil = now + LOAD_FAILED_TOAST_MS;
    void this.ui.presentToast(LOAD_FAILED, LOAD_FAILED_TOAST_MS, 'bottom');
  }
}
