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
    title: 'Login',
    // The first screen's code runs in one task and the screen is drawn in the next: two short
    // tasks while the app starts, instead of one long one that holds the page.
    loadChildren: () =>
      import('./pages/login/login.module').then(inNextTask).then((m) => m.LoginPageModule),
  },
  {
    path: 'register',
    title: 'Ombrin Registration',
    // Opens while signed out. With AuthGuard here, going from the login screen to this one would
    // resolve to false and leave the login screen showing.
    loadChildren: () =>
      import('./pages/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'dashboard',
    title: 'Dashboard',
    canActivate: [AuthGuard],
    // The guard is asked each time the router enters this address from another one, so a dashboard
    // that opened earlier is refused again after signing out.
    loadChildren: () =>
      import('./pages/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'changepin',
    title: 'Change Password',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/changepin/changepin.module').then((m) => m.ChangepinPageModule),
  },
  {
    path: 'upcomingevents',
    title: 'Upcoming Events',
    canActivate: [AuthGuard],
    // The address is plural while the file and the class are singular. The path and the import are
    // independent, so changing one does not require changing the other.
    loadChildren: () =>
      import('./pages/upcomingevents/upcomingevent.module').then((m) => m.UpcomingeventPageModule),
  },
  {
    path: 'registeredevents',
    title: 'Registered Events',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/registeredevents/registeredevents.module').then(
        (m) => m.RegisteredeventsPageModule,
      ),
  },
  {
    path: 'contributions',
    title: 'My Contributions',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/contributions/contributions.module').then((m) => m.ContributionsPageModule),
  },
  {
    path: 'profile',
    title: 'My Profile',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'contactus',
    title: 'Contact Us',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/contactus/contactus.module').then((m) => m.ContactusPageModule),
  },
  {
    path: 'coordinatorevents',
    title: 'Your Event List',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/coordinatorevents/coordinatorevents.module').then(
        (m) => m.CoordinatorEventsPageModule,
      ),
  },
  {
    path: 'createevent',
    title: 'Create an event',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/createevent/createevent.module').then((m) => m.CreateEventPageModule),
  },
  {
    path: 'logout',
    title: 'Logout',
    canActivate: [AuthGuard],
    // Guarded too, so it needs a session: once signed out, going to this address again is refused
    // and the current screen stays.
    loadChildren: () => import('./pages/logout/logout.module').then((m) => m.LogoutPageModule),
  },
  {
    path: 'updateprofile',
    title: 'Update Profile',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/updateprofile/updateprofile.module').then((m) => m.UpdateprofilePageModule),
  },
  // A dialog (components/) that also opens as a screen of its own at this path.
  {
    path: 'generate-qr',
    title: 'Scan me to record your attendance',
    canActivate: [AuthGuard],
    // As with profile-qrcode and incident-alert, the module sits under components rather than
    // pages; the router treats it no differently.
    loadChildren: () =>
      import('./components/generate-qr/generate-qr.module').then((m) => m.GenerateQrPageModule),
  },
  {
    path: 'scanqr',
    title: 'Scan QR Code',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/scanqr/scanqr.module').then((m) => m.ScanqrPageModule),
  },
  // A dialog (components/) that also opens as a screen of its own at this path.
  {
    path: 'profile-qrcode',
    title: 'My QR Code',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./components/profile-qrcode/profile-qrcode.module').then(
        (m) => m.ProfileQrcodePageModule,
      ),
  },
  {
    path: 'shop',
    title: 'Ombrisa Shop',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/shop/ombrisa-shop.module').then((m) => m.OmbrisaShopPageModule),
  },
  {
    path: 'settings',
    title: 'Settings',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'appinfo',
    title: 'Ombrisa Mobile App',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/appinfo/appinfo.module').then((m) => m.AppinfoPageModule),
  },
  {
    path: 'faq',
    title: 'Frequently Asked Questions',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/faq/faq.module').then((m) => m.FaqPageModule),
  },
  {
    path: 'tor',
    title: 'Terms and Privacy Policy',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/tor/tor.module').then((m) => m.TorPageModule),
  },
  {
    path: 'map',
    title: 'Incident Zone',
    // No guard runs here, so the screen can open without a session and must not count on a
    // signed-in user.
    loadChildren: () => import('./pages/map/map.module').then((m) => m.MapPageModule),
  },
  // A dialog (components/) that also opens as a screen of its own at this path.
  {
    path: 'incident-alert',
    title: 'Report Incident',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./components/incident-alert/incident-alert.module').then(
        (m) => m.IncidentAlertPageModule,
      ),
  },
  {
    path: 'entertainment',
    title: 'Entertainment',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/entertainment/entertainment.module').then((m) => m.EntertainmentPageModule),
  },
  {
    path: 'disclaimer',
    title: 'Disclaimer',
    canActivate: [AuthGuard],
    loadChildren: () =>
      import('./pages/disclaimer/disclaimer.module').then((m) => m.DisclaimerPageModule),
  },
  {
    path: 'listen',
    title: 'Listen (Click on the item to play)',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/listen/listen.module').then((m) => m.ListenPageModule),
  },
  {
    path: 'alerts',
    title: 'Alerts',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/alerts/alerts.module').then((m) => m.AlertsPageModule),
  },
  {
    path: 'outbox',
    title: 'Waiting to send',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/outbox/outbox.module').then((m) => m.OutboxPageModule),
  },
  {
    path: 'scan-movement-pass',
    title: 'Scan Movement Pass',
    // Also reachable while signed out, even as the address the app is opened at, where a guarded
    // path would lead to the login screen instead.
    loadChildren: () =>
      import('./pages/scan-movement-pass/scan-movement-pass.module').then(
        (m) => m.ScanMovementPassPageModule,
      ),
  },
  { path: '**', canActivate: [unknownAddress], children: [] },
];
