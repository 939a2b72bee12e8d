/*
 * Records the commands sent to a track, in order, instead of making sound, and keeps each loaded
 * track for the test to reach. Play handlers run when the test calls `started()`, not on `play()`,
 * so the wait between the two can be tested.
 */
import { Injectable } from '@angular/core';
import { AudioPlayer, AudioTrack } from '../../app/platform/audio';

export class FakeAudioTrack implements AudioTrack {
  readonly calls: string[] = [];
  currentTime = 0;
  /**
   * NaN, as a media element reports before its metadata has loaded; a test sets a number to make
   * the length known.
   */
  length = Number.NaN;
  private readonly playHandlers: (() => void)[] = [];
  constructor(readonly path: string) {}
  play(): void {
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    this.calls.push('stop');
  }
  seek(seconds: number): void {
    this.calls.push(`seek:${seconds}`);
    this.currentTime = seconds;
  }
  position(): number {
    return this.currentTime;
  }
  duration(): number {
    return this.length;
  }
  onPlay(handler: () => void): void {
    this.playHandlers.push(handler);
  }
  unload(): void {
    this.calls.push('unload');
  }
  /** The media element reports that playback has begun. */
  started(): void {
    for (const handler of this.playHandlers) handler();
  }
}

@Injectable()
export class FakeAudioPlayer extends AudioPlayer {
  readonly tracks: FakeAudioTrack[] = [];
  load(path: string): AudioTrack {
    const track = new FakeAudioTrack(path);
    this.tracks.push(track);
    return track;
  }
}
