import { Injectable, inject } from '@angular/core';
import { CanActivate, CanActivateFn, Router, UrlTree } from '@angular/router';
import { AuthenticationService } from './services/authentication.service';

/**
 * Opens guarded screens only while signed in. A refusal keeps the screen that was showing; only
 * when there is no screen yet (the app opened straight at a guarded address) does it lead to
 * the login screen, so the app never starts blank.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    if (this.auth.isAuthenticated()) return true;
    return this.router.navigated ? false : this.router.parseUrl('/login');
  }
}

/**
 * An address the route table does not know. Opened straight (the app's first navigation) it
 * leads to the login screen, so the app never stays on its start-up picture; inside the running
 * app it is refused like a guarded screen, and the screen that was showing stays.
 */
export const unknownAddress: CanActivateFn = () => {
  const router = inject(Router);
  return router.navigated ? false : router.parseUrl('/login');
};
