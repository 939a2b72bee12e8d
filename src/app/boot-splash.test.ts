import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, BOOT_SPLASH_MAX_MS, removeBootSplashOnFirstScreen } from './boot-splash';

describe('removeBootSplashOnFirstScreen', () => {
  let splash: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
  });

  afterEach(() => {
    splash.remove();
    vi.useRealTimers();
  });

  it('removes the picture when the first screen has entered, and only then', () => {
    const page = document.createElement('div');
    document.body.append(page);
    removeBootSplashOnFirstScreen(document);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    expect(splash.isConnected).toBe(true);

    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(splash.isConnected).toBe(false);
    page.remove();
  });

  it('removes the picture after the longest wait when no screen comes', () => {
    removeBootSplashOnFirstScreen(document);
    vi.advanceTimersByTime(BOOT_SPLASH_MAX_MS - 1);
    expect(splash.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(splash.isConnected).toBe(false);
  });
});
