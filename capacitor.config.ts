import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell. The web directory is the production build. Release safety: the app is
 * served from its own files only (no `server.url`), over https, with no cleartext traffic,
 * no mixed content, no extra navigation targets and no web-view debugging.
 */
const config: CapacitorConfig = {
  appId: 'org.ombrisa.client',
  appName: 'Ombrisa',
  webDir: 'dist/ombrisa/browser',
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: false,
  },
  // Firebase's packages share identities under Swift Package Manager: link the plug-in in place.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
  plugins: {
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#428cff' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
