import { Routes } from '@angular/router';
import { AuthGuard } from './auth.guard';

/**
 * The route table. Every screen is a lazy chunk loaded through its route module. All but
 * "login", "register", "map" and "scan-movement-pass" are guarded. There is no catch-all: an
 * unknown path opens nothing and the current screen stays.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'coordinatorevents',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/coordinatorevents/coordinatorevents.module').then(
        (m) => m.CoordinatorEventsPageModule,
      ),
  },
  {
    path: 'createevent',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/createevent/createevent.module').then((m) => m.CreateEventPageModule),
  },
  {
    path: 'logout',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/logout/logout.module').then((m) => m.LogoutPageModule),
  },
  {
    path: 'generate-qr',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./components/generate-qr/generate-qr.module').then((m) => m.GenerateQrPageModule),
  },
];
