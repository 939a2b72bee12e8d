import { Injectable } from '@angular/core';
import { Observable, filter, fromEvent, map } from 'rxjs';

/**
 * The app's coming back to the foreground. Provided where it is first used (the outbox), so
 * that its code stays out of the first screen's.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppLifecycle() })
export abstract class AppLifecycle {
  abstract readonly resumed: Observable<void>;
}

/**
 * The page becoming visible again. In the phone shell the web view's page is hidden while the
 * app is in the background and shown when it returns, so this serves there too.
 */
export class BrowserAppLifecycle extends AppLifecycle {
  readonly resumed: Observable<void> = fromEvent(
    globalThis.document ?? new EventTarget(),
    'visibilitychange',
  ).pipe(
    filter(() => globalThis.document?.visibilityState === 'visible'),
    map(() => undefined),
  );
}
