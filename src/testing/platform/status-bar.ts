/*
 * Logs status bar calls as strings and counts how often the splash screen is hidden. The status
 * bar methods share one failure setting.
 */
import { Injectable } from '@angular/core';
import { SplashScreenControl, StatusBarControl } from '../../app/platform/status-bar';

@Injectable()
export class FakeStatusBar extends StatusBarControl {
  readonly calls: string[] = [];
  /** When set, every call rejects with it, as the plug-in does where a call is unsupported. */
  failure: unknown;
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    // Logged before the failure check, so a rejected call is recorded as well. The methods are
    // async, so the throw reaches the caller as a rejected promise, not as a synchronous
    // exception.
    this.calls.push(`overlay:${overlay}`);
    if (this.failure) throw this.failure;
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`background:${color}`);
    if (this.failure) throw this.failure;
  }
  async setLightContent(): Promise<void> {
    this.calls.push('light-content');
    if (this.failure) throw this.failure;
  }
}

@Injectable()
export class FakeSplashScreen extends SplashScreenControl {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}
