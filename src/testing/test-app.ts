import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, Routes } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { sharedSettings } from '../environments/shared-settings';
import { provideFakePlatform } from './platform/provide-fake-platform';
import { APP_SETTINGS, AppSettings } from '../app/settings';

export const testSettings: AppSettings = {
  ...sharedSettings,
  serviceBaseUrl: 'https://svc.test',
  movementPassBaseUrl: 'https://pass.test',
  photoBaseUrl: 'https://svc.test/photos/',
  reverseGeocoderUrl: 'https://svc.test/reverse',
  mapTiles: { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Test tiles' },
  requestTimeoutMs: 30000,
  testHooks: false,
};

/** The service's script address as the app sends it in tests. */
export const BASE = 'https://svc.test/ombrisaAPI/index.php?apiType=';

/**
 * What a unit test of a screen, dialog or service needs: real Ionic (without animations, so
 * overlays open at once), every platform capability as a fake, and HTTP through the testing
 * controller.
 */
export function provideTestApp(routes: Routes = []): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      animated: false,
      innerHTMLTemplatesEnabled: false,
      useSetInputAPI: true,
    }),
    provideRouter(routes),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideFakePlatform(),
    { provide: APP_SETTINGS, useValue: testSettings },
  ];
}
