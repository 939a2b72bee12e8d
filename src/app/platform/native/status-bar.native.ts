/*
 * Drives the phone's status bar and splash screen through Capacitor plug-ins. The constructors
 * only keep a loader; the plug-in is asked for when a method is called. Loading and the native
 * call both run inside `pluginCall`, so a failed load reaches the caller by the same route as a
 * failed call.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { pluginCall } from '../platform-error';
import { SplashScreenControl, StatusBarControl } from '../status-bar';
import { type PluginLoader, resolvable } from './plugins';

/** The status-bar plug-in with its style names. */
export interface StatusBarModule {
  readonly StatusBar: StatusBarPlugin;
  readonly Style: { readonly Dark: Style };
}

export class NativeStatusBar extends StatusBarControl {
  constructor(private readonly module: PluginLoader<StatusBarModule>) {
    super();
  }

  /**
   * An async return looks for a `then` on its value, and a Capacitor plug-in proxy can answer to
   * names it does not implement; hence the pass through `resolvable`.
   */
  private async statusBar(): Promise<StatusBarPlugin> {
    return resolvable((await this.module()).StatusBar);
  }

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return pluginCall(async () => (await this.statusBar()).setOverlaysWebView({ overlay }));
  }

  setBackgroundColor(color: string): Promise<void> {
    return pluginCall(async () => (await this.statusBar()).setBackgroundColor({ color }));
  }

  setLightContent(): Promise<void> {
    return pluginCall(async () => {
      const { StatusBar, Style } = await this.module();
      // The plug-in names styles after the background: Dark gives light text and icons.
      await StatusBar.setStyle({ style: Style.Dark });
    });
  }
}

export class NativeSplashScreen extends SplashScreenControl {
  constructor(private readonly splashScreen: PluginLoader<SplashScreenPlugin>) {
    super();
  }

  hide(): Promise<void> {
    return pluginCall(async () => (await this.splashScreen()).hide());
  }
}
