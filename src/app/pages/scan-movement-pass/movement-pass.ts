import { displayText } from '../../models/reply-values';
import type { PositionFix } from '../../platform/geolocation';
import type { MovementPassReply, MovementPassScan } from '../../services/api/movement-pass';
import { TRY_AGAIN_LATER } from '../../services/outcomes';

export const SUCCESS_MESSAGE =
  'QR code successfully scanned with the current location. Scanned QR code belongs to zone:';
export const FAILURE_MESSAGE = 'QR Code scan failed, please try again with a valid QR code';

/** The body of a scan: the scanned text unaltered, the fix, and the citizen ID as stored. */
export function movementPassScanOf(
  qrText: string,
  fix: PositionFix,
  cid: unknown,
): MovementPassScan {
  return { qr_uuid: qrText, lat: fix.latitude, lng: fix.longitude, accuracy: fix.accuracy, cid };
}

export interface ScanOutcome {
  readonly accepted: boolean;
  readonly status: 'Success' | 'Failure';
  readonly message: string;
}

/**
 * What the movement-pass service's reply says: refused when `data` is null or when its `RESULT`
 * says anything but "SUCCESS"; accepted otherwise (a reply without `data` too), with the zone
 * right after the colon. A reply that is not one object says nothing about the pass: it is a
 * failure to try again later.
 */
export function scanOutcome(reply: MovementPassReply | null): ScanOutcome {
  if (!reply) return { accepted: false, status: 'Failure', message: TRY_AGAIN_LATER };
  if (reply.noPass || reply.refused) {
    return { accepted: false, status: 'Failure', message: FAILURE_MESSAGE };
  }
  return {
    accepted: true,
    status: 'Success',
    message: `${SUCCESS_MESSAGE}${displayText(reply.subZone)}`,
  };
}
