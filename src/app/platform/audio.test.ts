/*
 * Drives the media element track without real sound: play, pause and load are replaced on the
 * element prototype, and each play call records its element in `played`. That array is how the
 * tests reach the element, which the track keeps private. Playback is then imitated by dispatching
 * media events on it by hand.
 */
import { MediaElementAudioPlayer } from './audio';

describe('MediaElementAudioPlayer', () => {
  let played: HTMLMediaElement[];

  beforeEach(() => {
    played = [];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // jsdom has media elements but cannot play them.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      played.push(this);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });

  it('streams the file through a media element and reports each real start of playback', () => {
    const track = new MediaElementAudioPlayer().load('./assets/mp3/zhabten.mp3');
    const began = vi.fn();
    track.onPlay(began);
    track.play();
    const [element] = played;
    expect(element.src).toMatch(/\/assets\/mp3\/zhabten\.mp3$/);
    expect(element.preload).toBe('metadata');

    // Asking to play is not playing yet; sound coming out is.
    element.dispatchEvent(new Event('play'));
    expect(began).not.toHaveBeenCalled();
    element.dispatchEvent(new Event('playing'));
    element.dispatchEvent(new Event('playing'));
    // Handlers stay registered after the first start, so two "playing" events give two calls.
    expect(began).toHaveBeenCalledTimes(2);
  });

  it('a refused start is not an error of the app', async () => {
    // Only the next play call rejects; later ones fall back to the resolving mock.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(
      new DOMException('interrupted', 'AbortError'),
    );
    const track = new MediaElementAudioPlayer().load('./assets/mp3/zhabten.mp3');
    expect(() => track.play()).not.toThrow();
    // The catch in the track's play() runs in a later microtask, so the test yields before looking
    // for the log entry.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.debug).toHaveBeenCalledWith('Audio did not start:', 'AbortError');
  });

  // Both values fail the finite check in seek(), which returns before touching currentTime, so a
  // new element stays at 0.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'seeking to %f leaves the position alone instead of throwing',
    (seconds) => {
      const track = new MediaElementAudioPlayer().load('./assets/mp3/zhabten.mp3');
      expect(() => track.seek(seconds)).not.toThrow();
      expect(track.position()).toBe(0);
    },
  );

  it('stop rewinds; unload lets go of the file and of the listeners', () => {
    const track = new MediaElementAudioPlayer().load('./assets/mp3/code-of-honor.mp3');
    const began = vi.fn();
    track.onPlay(began);
    track.play();
    const [element] = played;
    track.stop();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(track.position()).toBe(0);

    track.unload();
    expect(element.hasAttribute('src')).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    // unload() has removed the listener and emptied the handler list, so this late event reaches
    // nobody.
    element.dispatchEvent(new Event('playing'));
    expect(began).not.toHaveBeenCalled();
  });
});
