/*
 * Checks the start-up waits by sending Ionic's page events by hand and moving a fake clock, so
 * that a ten-second limit costs no real time. The three groups build on each other as the code
 * does: the splash removal and the idle wait both rest on the wait for the first screen's entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BOOT_SPLASH_ID,
  BOOT_SPLASH_MAX_MS,
  IDLE_MAX_MS,
  firstScreenEntered,
  firstScreenSettled,
  removeBootSplashOnFirstScreen,
} from './boot-splash';

describe('removeBootSplashOnFirstScreen', () => {
  let splash: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
  });

  afterEach(() => {
    // A picture left behind would be the one getElementById finds in the next test; removing it
    // twice does no harm.
    splash.remove();
    vi.useRealTimers();
  });

  it('removes the picture when the first screen has entered, and only then', async () => {
    const page = document.createElement('div');
    document.body.append(page);
    removeBootSplashOnFirstScreen(document);
    // The event does not bubble, as with Ionic's own, so only a capturing listener on the document
    // can notice it.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    expect(splash.isConnected).toBe(true);

    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    // The listener resolves its promise during the dispatch, but the removal runs in a then
    // callback, hence one microtask of waiting.
    await Promise.resolve();
    expect(splash.isConnected).toBe(false);
    page.remove();
  });

  it('removes the picture after the longest wait when no screen comes', async () => {
    removeBootSplashOnFirstScreen(document);
    await vi.advanceTimersByTimeAsync(BOOT_SPLASH_MAX_MS - 1);
    expect(splash.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.isConnected).toBe(false);
  });
});

describe('firstScreenEntered', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles when the first screen has entered, or after the longest wait', async () => {
    const settled = vi.fn();
    void firstScreenEntered(document, 3000).then(settled);
    const page = document.createElement('div');
    document.body.append(page);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
    page.remove();

    // The second wait gets no event, so only its 3000 ms timer can settle it.
    const late = vi.fn();
    void firstScreenEntered(document, 3000).then(late);
    await vi.advanceTimersByTimeAsync(3000);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('firstScreenSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles at the first idle moment after the first screen has entered', async () => {
    const idle = vi.fn<(callback: () => void, options: { timeout: number }) => number>();
    vi.stubGlobal('requestIdleCallback', idle);
    const settled = vi.fn();
    void firstScreenSettled(document, 3000).then(settled);
    // The event can follow at once because the default argument adds the listener during the call,
    // before the first await.
    document.body.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toHaveBeenCalledExactlyOnceWith(expect.any(Function), { timeout: IDLE_MAX_MS });
    expect(settled).not.toHaveBeenCalled();
    // Stands for the browser becoming idle; until this callback runs, the promise must stay
    // pending.
    idle.mock.calls[0][0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
