import { EnvironmentProviders } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import {
  FIRST_SCREEN,
  FIRST_SCREEN_MAX_MS,
  firstScreenEntered,
  firstScreenSettled,
  inNextTask,
  removeBootSplashOnFirstScreen,
} from './app/boot-splash';
import { isNativeShell } from './app/platform/native-shell';

/** The phone shell's adapters, loaded only there: a browser never downloads their code. */
async function nativePlatform(): Promise<EnvironmentProviders[]> {
  if (!isNativeShell()) return [];
  const { provideNativePlatform } = await import('./app/platform/native/provide-native-platform');
  return [provideNativePlatform()];
}

removeBootSplashOnFirstScreen(document);
const entered = firstScreenEntered(document, FIRST_SCREEN_MAX_MS);
const firstScreen = firstScreenSettled(document, FIRST_SCREEN_MAX_MS, entered);

nativePlatform()
  .then(async (native) => {
    // Evaluating the start bundle and starting the app are two tasks, not one long one: the
    // page stays responsive in between, and neither blocks it for long.
    await inNextTask(undefined);
    return bootstrapApplication(AppComponent, {
      providers: [
        ...appConfig.providers,
        { provide: FIRST_SCREEN, useValue: firstScreen },
        // Last in the list, so the native adapters take the place of the browser implementations.
        ...native,
      ],
    });
  })
  .catch((error: unknown) => console.error(error));
