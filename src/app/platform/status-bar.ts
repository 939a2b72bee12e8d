/** The phone's status bar. The browser has none, so its implementation does nothing. */
export abstract class StatusBarControl {
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
  /** Light text and icons, for a dark or coloured bar. */
  abstract setLightContent(): Promise<void>;
}

export abstract class SplashScreenControl {
  abstract hide(): Promise<void>;
}

export class BrowserStatusBar extends StatusBarControl {
  async setOverlaysWebView(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
  async setLightContent(): Promise<void> {}
}

export class BrowserSplashScreen extends SplashScreenControl {
  async hide(): Promise<void> {}
}
