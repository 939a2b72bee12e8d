import { isRecord } from '../../models/reply-values';
import { actionReply } from './reply';

/** The body posted to the movement-pass service; members in this order. */
export interface MovementPassScan {
  qr_uuid: string;
  lat: number;
  lng: number;
  accuracy: number;
  cid: unknown;
}

export function movementPassBody(scan: MovementPassScan): string {
  return JSON.stringify({
    qr_uuid: scan.qr_uuid,
    lat: scan.lat,
    lng: scan.lng,
    accuracy: scan.accuracy,
    cid: scan.cid,
  });
}

/** The movement-pass service's reply; null when it is not one object, which says nothing. */
export interface MovementPassReply {
  /** `data` is there and null: the pass is not known. */
  readonly noPass: boolean;
  /** A `RESULT` that says anything but "SUCCESS". */
  readonly refused: boolean;
  /** The zone the pass belongs to, as sent. */
  readonly subZone: unknown;
}

export function movementPassReply(reply: unknown): MovementPassReply | null {
  if (!isRecord(reply)) return null;
  return {
    noPass: 'data' in reply && reply['data'] === null,
    refused: actionReply(reply).refused,
    subZone: reply['sub_zone'],
  };
}
