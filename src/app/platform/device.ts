import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { isNativeShell } from './native-shell';

/** Facts about where the app runs: the phone's native shell or a plain browser. */
export abstract class DevicePlatform {
  /** Resolves once the native layer (or the browser page) is ready. */
  abstract ready(): Promise<void>;
  /** True inside the phone's native shell, false in a plain browser. */
  abstract isDevice(): boolean;
  abstract isIOS(): boolean;
}

@Injectable()
export class IonicDevicePlatform extends DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isDevice(): boolean {
    return isNativeShell();
  }

  isIOS(): boolean {
    return this.platform.is('ios');
  }
}
