/*
 * Builds an injector from providePlatform() with the `testHooks` setting on or off, then looks at
 * the global `ombrisaTestHooks` object. The push hooks are a side effect of the PushMessaging
 * factory, so they appear only once that token is injected, which the push() helper does. Settings
 * are therefore fixed before the first inject.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { testSettings } from '../../testing/test-app';
import { APP_SETTINGS } from '../settings';
import { providePlatform } from './provide-platform';
import { BackgroundGeolocation, BrowserBackgroundGeolocation } from './background-geolocation';
import { PushMessaging, PushNotification } from './push';

interface Hooks {
  ombrisaTestHooks?: {
    push?: { deliver(notification: PushNotification): void };
    location?: { fixes(): number };
  };
}

describe('providePlatform', () => {
  // The hooks sit on globalThis, outside the injector, so a new TestBed would not clear them and
  // the test that expects none could see leftovers.
  afterEach(() => delete (globalThis as Hooks).ombrisaTestHooks);

  function push(testHooks: boolean): PushMessaging {
    TestBed.configureTestingModule({
      providers: [
        providePlatform(),
        { provide: APP_SETTINGS, useValue: { ...testSettings, testHooks } },
      ],
    });
    return TestBed.inject(PushMessaging);
  }

  it('test builds can deliver a push notification through the test hooks', async () => {
    const messaging = push(true);
    // Subscribes before delivering: the notifications come from a plain Subject, which replays
    // nothing, so a later subscriber would wait forever.
    const next = firstValueFrom(messaging.notifications);
    (globalThis as Hooks).ombrisaTestHooks?.push?.deliver({ wasTapped: true, data: { a: 1 } });
    expect(await next).toEqual({ wasTapped: true, data: { a: 1 } });
  });

  it('test builds count the fixes handed to the app, for journeys to wait on', () => {
    push(true);
    const background = TestBed.inject(BackgroundGeolocation) as BrowserBackgroundGeolocation;
    const fixes = () => (globalThis as Hooks).ombrisaTestHooks?.location?.fixes();
    expect(fixes()).toBe(0);
    background.fixesHandedOn = 2;
    expect(fixes()).toBe(2);
  });

  it('other builds expose no hooks', () => {
    push(false);
    TestBed.inject(BackgroundGeolocation);
    expect((globalThis as Hooks).ombrisaTestHooks).toBeUndefined();
  });
});
