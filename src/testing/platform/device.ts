/*
 * Is ready at once, and reports neither a device nor iOS until a test sets the flags.
 */
import { Injectable } from '@angular/core';
import { DevicePlatform } from '../../app/platform/device';

@Injectable()
export class FakeDevicePlatform extends DevicePlatform {
  device = false;
  ios = false;
  async ready(): Promise<void> {}
  isDevice(): boolean {
    return this.device;
  }
  isIOS(): boolean {
    return this.ios;
  }
}
