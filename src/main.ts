import { EnvironmentProviders } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { isNativeShell } from './app/platform/native-shell';

/** The phone shell's adapters, loaded only there: a browser never downloads their code. */
async function nativePlatform(): Promise<EnvironmentProviders[]> {
  if (!isNativeShell()) return [];
  const { provideNativePlatform } = await import('./app/platform/native/provide-native-platform');
  return [provideNativePlatform()];
}

nativePlatform()
  .then((native) =>
    // Last in the list, so the native adapters take the place of the browser implementations.
    bootstrapApplication(AppComponent, { providers: [...appConfig.providers, ...native] }),
  )
  .catch((error: unknown) => console.error(error));
