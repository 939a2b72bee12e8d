import { SplashScreenControl, StatusBarControl } from '../status-bar';

// The plug-ins load on first use so that the browser build never downloads them.
const statusBar = () => import('@capacitor/status-bar');

export class NativeStatusBar extends StatusBarControl {
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    const { StatusBar } = await statusBar();
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async setBackgroundColor(color: string): Promise<void> {
    const { StatusBar } = await statusBar();
    await StatusBar.setBackgroundColor({ color });
  }

  async setLightContent(): Promise<void> {
    const { StatusBar, Style } = await statusBar();
    // The plug-in names styles after the background: "Dark" gives light content.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

export class NativeSplashScreen extends SplashScreenControl {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
