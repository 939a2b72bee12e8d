import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { settings } from '../environments/environment';
import { routes } from './app.routes';
import { ScreenTitleStrategy } from './screen-title';
import { IdlePreloading } from './idle-preloading';
import { providePlatform } from './platform/provide-platform';
import { provideLocationTracking } from './services/location.service';
import { APP_SETTINGS } from './settings';
import { onNavigationError } from './ui/code-load';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // useSetInputAPI: dialog parameters reach the dialogs' signal inputs instead of replacing them.
    provideIonicAngular({ innerHTMLTemplatesEnabled: false, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A path that matches no route resolves as a refused navigation instead of an error.
    // The other screens load once the first one is up, so the app keeps working when the network
    // drops, without slowing the start.
    provideRouter(
      routes,
      withPreloading(IdlePreloading),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      // A screen whose code cannot be fetched says so instead of doing nothing.
      withNavigationErrorHandler(onNavigationError),
    ),
    // No provideHttpClient() here: HttpClient is provided in root with the browser's
    // XMLHttpRequest, so the HTTP code loads with the first screen that calls the service
    // (ApiService) instead of with the start bundle.
    // Each screen names the document after its heading (the routes' titles).
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    providePlatform(),
    { provide: APP_SETTINGS, useValue: settings },
    // Background tracking resumes at the first setup, which comes before any screen asks for it.
    provideLocationTracking(),
  ],
};
