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

/**
 * Plays through an `HTMLAudioElement`, so the file is streamed as it plays rather than decoded
 * into memory first. The same element works in the phone's web view and in a browser.
 */
export class MediaElementAudioPlayer extends AudioPlayer {
  load(path: string): AudioTrack {
    return new MediaElementTrack(path);
  }
}

class MediaElementTrack implements AudioTrack {
  private readonly element: HTMLAudioElement;
  private readonly handlers: (() => void)[] = [];
  private readonly began = () => this.handlers.forEach((handler) => handler());

  constructor(path: string) {
    this.element = new Audio();
    this.element.preload = 'metadata';
    // "playing", not "play": "play" fires as soon as play() is asked for, even for a file that
    // then fails to load; "playing" only once sound really comes out.
    this.element.addEventListener('playing', this.began);
    this.element.src = path;
  }

  play(): void {
    // The promise rejects when a pause or stop overtakes it, or when the file cannot be played;
    // neither is an error of the app. Older web views return no promise at all.
    Promise.resolve(this.element.play()).catch((error: unknown) => {
      console.debug('Audio did not start:', nameOf(error));
    });
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    this.seek(0);
  }

  seek(seconds: number): void {
    // The element throws on a position that is not a finite number (duration still unknown).
    if (!Number.isFinite(seconds)) return;
    try {
      this.element.currentTime = Math.max(0, seconds);
    } catch (error) {
      console.debug('Audio could not seek:', nameOf(error));
    }
  }

  position(): number {
    return this.element.currentTime;
  }

  duration(): number {
    return this.element.duration;
  }

  onPlay(handler: () => void): void {
    this.handlers.push(handler);
  }

  unload(): void {
    this.element.removeEventListener('playing', this.began);
    this.handlers.length = 0;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** The kind of a media failure ("AbortError", "NotSupportedError" and so on). */
function nameOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : String(error);
}
