import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillLeave } from '@ionic/angular';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { AudioPlayer, AudioTrack } from '../../platform/audio';
import { APP_SETTINGS } from '../../settings';
import {
  PlaylistTrack,
  nextIndex,
  playlistOf,
  prevIndex,
  progressPercent,
  seekSeconds,
} from './playlist';

/** How often the slider follows playback. */
const PROGRESS_REFRESH_MS = 1000;

/**
 * The two packaged audio pieces. One player exists at a time: starting a track stops the one
 * before. The bar appears, and the active track changes, only once playback has really begun,
 * so a file that cannot be played leaves the screen as it was. Leaving the screen pauses; the
 * player is released when the screen itself goes.
 */
@Component({
  selector: 'app-listen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonToolbar,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRange,
    IonButton,
    PageFrameComponent,
  ],
  templateUrl: './listen.page.html',
  styleUrl: './listen.page.scss',
})
export class ListenPage implements ViewWillLeave, OnDestroy {
  private readonly audio = inject(AudioPlayer);

  readonly playlist = playlistOf(inject(APP_SETTINGS).firstTrackTitle);
  readonly activeTrack = signal<PlaylistTrack | null>(null);
  readonly isPlaying = signal(false);
  /** Playback position in percent of the duration; bound to the slider. */
  readonly progress = signal(0);

  player: AudioTrack | null = null;
  /** While the knob is held, the refresh leaves the slider to the member's finger. */
  private knobHeld = false;
  private refresh: ReturnType<typeof setTimeout> | undefined;

  start(track: PlaylistTrack): void {
    if (this.player) {
      this.player.stop();
      this.player.unload();
    }
    const player = this.audio.load(track.path);
    this.player = player;
    player.onPlay(() => {
      // A player replaced before it began has nothing more to say.
      if (this.player !== player) return;
      this.isPlaying.set(true);
      this.activeTrack.set(track);
      this.updateProgress();
    });
    player.play();
  }

  togglePlayer(pause: boolean): void {
    if (!this.player) return;
    this.isPlaying.set(!pause);
    if (pause) this.player.pause();
    else this.player.play();
  }

  next(): void {
    this.playlistStep(nextIndex);
  }

  prev(): void {
    this.playlistStep(prevIndex);
  }

  /** Moves playback to the slider's position, read from the release of its knob. */
  seek(event: Event): void {
    this.knobHeld = false;
    const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
    if (typeof value !== 'number' || !this.player) return;
    const seconds = seekSeconds(this.player.duration(), value);
    if (seconds === null) return;
    this.player.seek(seconds);
    this.progress.set(value);
  }

  protected holdKnob(): void {
    this.knobHeld = true;
  }

  updateProgress(): void {
    if (this.player && !this.knobHeld) {
      this.progress.set(progressPercent(this.player.position(), this.player.duration()));
    }
    clearTimeout(this.refresh);
    this.refresh = setTimeout(() => this.updateProgress(), PROGRESS_REFRESH_MS);
  }

  ionViewWillLeave(): void {
    this.togglePlayer(true);
    this.stopRefresh();
  }

  ngOnDestroy(): void {
    this.stopRefresh();
    this.player?.unload();
    this.player = null;
  }

  private playlistStep(step: (index: number, length: number) => number): void {
    const active = this.activeTrack();
    const index = active ? this.playlist.indexOf(active) : -1;
    this.start(this.playlist[step(index, this.playlist.length)]);
  }

  private stopRefresh(): void {
    clearTimeout(this.refresh);
    this.refresh = undefined;
  }
}
