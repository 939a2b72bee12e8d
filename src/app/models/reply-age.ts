/**
 * How old a reply is that came from the phone's copy rather than from the service: when it
 * came (milliseconds since the epoch), and whether the phone was offline when the copy stood in
 * (otherwise the service did not answer in time).
 */
export interface ReplyAge {
  readonly asOf: number;
  readonly offline: boolean;
}
