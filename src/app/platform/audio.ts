/** One packaged audio file, streamed through the web view's media element. */
export interface AudioTrack {
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  /** Current position in seconds. */
  position(): number;
  /** Duration in seconds; NaN until known. */
  duration(): number;
  /** Called each time playback really begins. */
  onPlay(handler: () => void): void;
  /** Releases the media element. */
  unload(): void;
}

export abstract class AudioPlayer {
  abstract load(path: string): AudioTrack;
}
