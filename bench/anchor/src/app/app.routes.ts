/*
 * Sends the empty path to one lazily loaded page.
 */
import { Routes } from '@angular/router';

/**
 * Without 'full', the empty path would prefix-match every URL.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
];
