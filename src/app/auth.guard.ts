import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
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
