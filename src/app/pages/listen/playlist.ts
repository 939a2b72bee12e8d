/** One entry of the fixed playlist. */
export interface PlaylistTrack {
  /** Title shown in the list and in the player bar. */
  readonly name: string;
  /** The audio file inside the app's packaged files. */
  readonly path: string;
}

/** The programme's two pieces, in the order the list shows them. */
export function playlistOf(firstTrackTitle: string): readonly PlaylistTrack[] {
  return [
    { name: firstTrackTitle, path: './assets/mp3/zhabten.mp3' },
    { name: 'Ombrisa Honour Code', path: './assets/mp3/code-of-honor.mp3' },
  ];
}

/** The entry after `index`, the first after the last. */
export function nextIndex(index: number, length: number): number {
  return index + 1 < length ? index + 1 : 0;
}

/** The entry before `index`, the last before the first. */
export function prevIndex(index: number, length: number): number {
  return index > 0 ? index - 1 : length - 1;
}

/** The position in percent of the duration; 0 while the duration is not known. */
export function progressPercent(positionSeconds: number, durationSeconds: number): number {
  const percent = (positionSeconds / durationSeconds) * 100;
  return Number.isFinite(percent) ? percent : 0;
}

/**
 * Where a release of the slider at `value` (0 to 100) moves playback, in seconds; null while
 * the duration is not known, as there is nowhere to go yet.
 */
export function seekSeconds(durationSeconds: number, value: number): number | null {
  const seconds = (durationSeconds * value) / 100;
  return Number.isFinite(seconds) ? seconds : null;
}
