/*
 * Plays the listen page against a fake audio player whose tracks record each call and report
 * playback only when a test says so. That split lets the tests look at the page between the
 * request to play and the real start, which is when the bar may appear. Most tests go through
 * `play`, which taps a row, gives the track a duration and reports the start. The progress tests
 * add fake timers to step the one-second refresh.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeAudioPlayer, FakeAudioTrack } from '../../../testing/platform/audio';
import { settle } from '../../../testing/overlays';
import { provideTestApp, testSettings } from '../../../testing/test-app';
import { ListenPage } from './listen.page';

/**
 * These paths follow the order of `playlistOf`: FIRST belongs to row 0 and SECOND to row 1.
 */
const FIRST = './assets/mp3/zhabten.mp3';
const SECOND = './assets/mp3/code-of-honor.mp3';

describe('ListenPage', () => {
  let fixture: ComponentFixture<ListenPage>;
  let page: ListenPage;
  let audio: FakeAudioPlayer;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    audio = TestBed.inject(FakeAudioPlayer);
    fixture = TestBed.createComponent(ListenPage);
    page = fixture.componentInstance;
    await settle();
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const rows = () => [...el().querySelectorAll<HTMLElement>('ion-list ion-item')];
  const bar = () => el().querySelector<HTMLElement>('.player-bar');
  const range = () => el().querySelector<HTMLIonRangeElement>('ion-range')!;
  /** Ionic moves a button's aria-label onto the native button inside it. */
  const nameOf = (button: Element) =>
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  const controls = () => [...el().querySelectorAll('.player-controls ion-button')];
  // Finds a button by its accessible name, which changes between Play and Pause. A missing button
  // gives null, so tests can use it to prove that the other state is showing.
  const button = (label: string) =>
    (controls().find((b) => nameOf(b) === label) as HTMLElement | undefined) ?? null;
  // Each start loads a new track, so this points to another object afterwards. Keep the result in
  // a variable to check an earlier track.
  const latest = (): FakeAudioTrack => audio.tracks.at(-1)!;

  async function tap(target: HTMLElement | null): Promise<void> {
    // A null target throws here, so a button that is not drawn fails the test at the tap.
    target!.click();
    await settle();
  }

  /** Taps a row and lets the media element report that playback began. */
  async function play(row: number, duration = 20): Promise<FakeAudioTrack> {
    await tap(rows()[row]);
    const track = latest();
    // The duration has to be set before the start is reported, because the page's `onPlay` handler
    // reads position and duration at once for the first progress value.
    track.length = duration;
    track.started();
    await settle();
    return track;
  }

  it('lists both pieces under the section header, with no bar and no player', () => {
    expect(el().querySelector('ion-list-header')?.textContent?.trim()).toBe(
      'Listen (Click on the item to play)',
    );
    expect(rows().map((row) => row.textContent?.trim())).toEqual([
      testSettings.firstTrackTitle,
      'Ombrisa Honour Code',
    ]);
    expect(bar()).toBeNull();
    // Creating the page loads nothing; a track is loaded only by a start.
    expect(audio.tracks).toEqual([]);
  });

  it('starts a row: the bar, title and active colour appear only once playback begins', async () => {
    await tap(rows()[0]);
    expect(latest().path).toBe(FIRST);
    expect(latest().calls).toEqual(['play']);
    // `play` has been called, but the track has not reported its start, so the page must still
    // look idle.
    expect(bar()).toBeNull();
    expect(page.activeTrack()).toBeNull();

    latest().started();
    await settle();
    expect(bar()?.querySelector('.player-title')?.textContent?.trim()).toBe(
      testSettings.firstTrackTitle,
    );
    const colours = rows().map((row) => row.querySelector('ion-label')?.color);
    expect(colours).toEqual(['primary', 'dark']);
    expect(button('Pause')).not.toBeNull();
    expect(button('Play')).toBeNull();
  });

  it('a file that never starts playing leaves the bar hidden', async () => {
    await tap(rows()[1]);
    expect(bar()).toBeNull();
    // The page sets this flag in the `onPlay` handler, which never runs here.
    expect(page.isPlaying()).toBe(false);
  });

  it('gives every picture button a name and its picture a text', async () => {
    await play(0);
    expect(controls().map(nameOf)).toEqual(['Previous track', 'Pause', 'Next track']);
    expect(controls().map((b) => b.querySelector('img')?.getAttribute('alt'))).toEqual([
      'Previous track',
      'Pause',
      'Next track',
    ]);
    const knob = range().shadowRoot?.querySelector('[role="slider"]');
    expect(knob?.getAttribute('aria-label')).toBe('Playback position');
  });

  it('pause and play switch the button and the player, which keeps its position', async () => {
    const track = await play(0);
    await tap(button('Pause'));
    expect(track.calls).toEqual(['play', 'pause']);
    expect(button('Play')).not.toBeNull();

    await tap(button('Play'));
    expect(track.calls).toEqual(['play', 'pause', 'play']);
    expect(button('Pause')).not.toBeNull();
    // Resuming uses the same track without a stop or a new load, which is why the position
    // survives.
    expect(audio.tracks).toHaveLength(1);
  });

  it('only one track sounds: starting another stops and releases the one before first', async () => {
    const first = await play(0);
    await tap(rows()[1]);
    // The old track is stopped and unloaded before the new one is loaded, so two pieces never
    // sound together.
    expect(first.calls).toEqual(['play', 'stop', 'unload']);
    expect(latest().path).toBe(SECOND);
    // The bar keeps the first title until the second really plays.
    expect(page.activeTrack()?.path).toBe(FIRST);
    latest().started();
    await settle();
    expect(page.activeTrack()?.path).toBe(SECOND);
  });

  // The first track is replaced before it reports. Its late report still reaches the handler,
  // which compares it with the current player and returns; without that comparison the bar would
  // show the first title while the second piece plays.
  it('a replaced player that reports late does not take the bar back', async () => {
    await tap(rows()[0]);
    const first = latest();
    await play(1);
    first.started();
    await settle();
    expect(page.activeTrack()?.path).toBe(SECOND);
  });

  // With two tracks, next from row 1 gives 0 because 2 is not below the length, and previous from
  // row 0 gives 2 - 1 = 1.
  it.each([
    ['Next track', 1, FIRST],
    ['Previous track', 0, SECOND],
    ['Previous track', 1, FIRST],
    ['Next track', 0, SECOND],
  ])('%s from row %i wraps round to %s', async (label, row, expected) => {
    await play(row);
    await tap(button(label));
    expect(latest().path).toBe(expected);
    expect(latest().calls).toEqual(['play']);
  });

  describe('progress and seeking', () => {
    // Runs after the outer setup, so the page is already built. The refresh timer is first set
    // when playback starts, and therefore falls under the fake clock.
    beforeEach(() => vi.useFakeTimers());

    it('stands at 0 until the duration is known, then follows playback once a second', async () => {
      // NaN stands for a duration not yet known: 3 / NaN is not finite, so the progress stays 0.
      const track = await play(0, Number.NaN);
      track.currentTime = 3;
      expect(page.progress()).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.progress()).toBe(0);

      track.length = 20;
      track.currentTime = 5;
      // Stopping one millisecond short pins the interval: at 999 ms the old value still stands,
      // and at 1000 ms the refresh reads 5 of 20 seconds as 25 percent.
      await vi.advanceTimersByTimeAsync(999);
      expect(page.progress()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.progress()).toBe(25);
      fixture.detectChanges();
      expect(range().value).toBe(25);

      track.currentTime = 10;
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.progress()).toBe(50);
    });

    it('releasing the slider at 50 moves playback to half the duration', async () => {
      const track = await play(0, 18);
      range().dispatchEvent(new CustomEvent('ionKnobMoveStart', { detail: { value: 0 } }));
      range().dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 50 } }));
      // 18 seconds * 50 / 100 gives 9. The slider value is taken over at once, without waiting for
      // the next refresh.
      expect(track.calls.at(-1)).toBe('seek:9');
      expect(page.progress()).toBe(50);
    });

    it('a release before the duration is known moves nothing', async () => {
      const track = await play(0, Number.NaN);
      range().dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 50 } }));
      // The target would be NaN seconds, so the page returns before it calls the player.
      expect(track.calls).toEqual(['play']);
    });

    it('leaves the knob to the finger while it is held', async () => {
      const track = await play(0, 20);
      track.currentTime = 5;
      range().dispatchEvent(new CustomEvent('ionKnobMoveStart', { detail: { value: 0 } }));
      await vi.advanceTimersByTimeAsync(2000);
      // Two refreshes have passed at 5 of 20 seconds. Had they not skipped the held knob, this
      // would read 25 and the slider would jump under the finger.
      expect(page.progress()).toBe(0);
      range().dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 80 } }));
      track.currentTime = 16.2;
      await vi.advanceTimersByTimeAsync(1000);
      // The release clears the hold, so the next refresh follows playback again: 16.2 of 20
      // seconds is 81 percent, no longer the released 80.
      expect(page.progress()).toBe(81);
    });

    it('stops refreshing once the screen is gone, and releases the player', async () => {
      const track = await play(0, 20);
      fixture.destroy();
      expect(track.calls.at(-1)).toBe('unload');
      // The refresh sets its own next timer, so one left behind would keep running for a destroyed
      // page.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('leaving pauses, coming back shows the paused bar, and a fresh visit starts empty', async () => {
    const track = await play(0);
    // What the navigation stack does when a screen opens on top.
    page.ionViewWillLeave();
    await settle();
    expect(track.calls).toEqual(['play', 'pause']);
    expect(page.isPlaying()).toBe(false);
    expect(bar()).not.toBeNull();
    expect(button('Play')).not.toBeNull();

    // Back below: the screen goes, and with it the paused player.
    fixture.destroy();
    expect(track.calls).toEqual(['play', 'pause', 'unload']);

    const fresh = TestBed.createComponent(ListenPage);
    await settle();
    expect(fresh.nativeElement.querySelector('.player-bar')).toBeNull();
    expect(fresh.componentInstance.activeTrack()).toBeNull();
    // The fake player outlives the page, so its list still holds the first visit's track. A count
    // of 1 shows that the fresh page loaded nothing.
    expect(audio.tracks).toHaveLength(1);
  });

  it('leaving before anything played has nothing to pause', () => {
    // The hook goes through `togglePlayer`, which returns at once while there is no player.
    expect(() => page.ionViewWillLeave()).not.toThrow();
    expect(audio.tracks).toEqual([]);
  });

  it('the back arrow goes back, playing or not; leaving pauses, as any way out does', async () => {
    const nav = TestBed.inject(NavController);
    const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
    await tap(el().querySelector<HTMLElement>('.frame-back'));
    expect(back).toHaveBeenCalledOnce();
    const track = await play(0);
    await tap(el().querySelector<HTMLElement>('.frame-back'));
    expect(back).toHaveBeenCalledTimes(2);
    // `back` is mocked and no real navigation happens, so the leave hook has to be called by hand.
    // The arrow itself does not pause.
    page.ionViewWillLeave();
    expect(track.calls).toEqual(['play', 'pause']);
  });
});
