import { Routes } from '@angular/router';
import { AuthGuard, unknownAddress } from './auth.guard';
import { inNextTask } from './boot-splash';

/**
 * The route table. Every screen is a lazy chunk loaded through its route module. All but
 * "login", "register", "map" and "scan-movement-pass" are guarded. An unknown path opens
 * nothing: inside the app the current screen stays, and an app opened straight at one starts
 * on the login screen.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    // The first screen's code runs in one task and the screen is drawn in the next: two short
    // tasks while the app starts, instead of one long one that holds the page.
    loadChildren: () =>
      import('./pages/login/login.module').then(inNextTask).then((m) => m.LoginPageModule),
  },
  {
    path: 'register',
    loadChildren: () =>
      import('./pages/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'dashboard',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'changepin',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/changepin/changepin.module').then((m) => m.ChangepinPageModule),
  },
  {
    path: 'upcomingevents',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/upcomingevents/upcomingevent.module').then((m) => m.UpcomingeventPageModule),
  },
  {
    path: 'registeredevents',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/registeredevents/registeredevents.module').then(
        (m) => m.RegisteredeventsPageModule,
      ),
  },
  {
    path: 'contributions',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/contributions/contributions.module').then((m) => m.ContributionsPageModule),
  },
  {
    path: 'profile',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'contactus',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/contactus/contactus.module').then((m) => m.ContactusPageModule),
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
    path: 'updateprofile',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/updateprofile/updateprofile.module').then((m) => m.UpdateprofilePageModule),
  },
  {
    path: 'generate-qr',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./components/generate-qr/generate-qr.module').then((m) => m.GenerateQrPageModule),
  },
  {
    path: 'scanqr',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/scanqr/scanqr.module').then((m) => m.ScanqrPageModule),
  },
  {
    path: 'profile-qrcode',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./components/profile-qrcode/profile-qrcode.module').then(
        (m) => m.ProfileQrcodePageModule,
      ),
  },
  {
    path: 'shop',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/shop/ombrisa-shop.module').then((m) => m.OmbrisaShopPageModule),
  },
  {
    path: 'settings',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'appinfo',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/appinfo/appinfo.module').then((m) => m.AppinfoPageModule),
  },
  {
    path: 'faq',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/faq/faq.module').then((m) => m.FaqPageModule),
  },
  {
    path: 'tor',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/tor/tor.module').then((m) => m.TorPageModule),
  },
  {
    path: 'map',
    loadChildren: () => import('./pages/map/map.module').then((m) => m.MapPageModule),
  },
  {
    path: 'incident-alert',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./components/incident-alert/incident-alert.module').then(
        (m) => m.IncidentAlertPageModule,
      ),
  },
  {
    path: 'entertainment',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/entertainment/entertainment.module').then((m) => m.EntertainmentPageModule),
  },
  {
    path: 'disclaimer',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/disclaimer/disclaimer.module').then((m) => m.DisclaimerPageModule),
  },
  {
    path: 'listen',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/listen/listen.module').then((m) => m.ListenPageModule),
  },
  {
    path: 'alerts',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/alerts/alerts.module').then((m) => m.AlertsPageModule),
  },
  {
    path: 'outbox',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/outbox/outbox.module').then((m) => m.OutboxPageModule),
  },
  {
    path: 'scan-movement-pass',
    loadChildren: () =>
      import('./pages/scan-movement-pass/scan-movement-pass.module').then(
        (m) => m.ScanMovementPassPageModule,
      ),
  },
  { path: '**', canActivate: [unknownAddress], children: [] },
];
