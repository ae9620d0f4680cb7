import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the production web build; the app hides the native splash itself once its own
// splash has painted, so the two never leave a blank frame between them.
const config: CapacitorConfig = {
  appId: 'app.senmara',
  appName: 'Сенмара',
  webDir: 'dist',
  android: {
    // Android 15 draws apps under the system bars; the pages keep clear of them by the WebView's margins.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The web view fills the screen under the notch and the home indicator (viewport-fit=cover); the pages
    // keep their controls and texts clear of them with env(safe-area-inset-*), so iOS adds no inset of its own.
    contentInset: 'never',
  },
  plugins: {
    // The app hides the launch screen as soon as its own splash has painted; should that never happen (a
    // failure before the first paint), the screen goes by itself after 10 s rather than freeze the app.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
    },
    // Reminders show the app's emblem in the status bar (drawn by npm run pictures:native).
    LocalNotifications: {
      smallIcon: 'ic_stat_senmara',
    },
    // No iosDatabaseLocation: the plugin's default keeps the store in the app's Documents folder, which the
    // phone's backups include (a folder of its own choosing is excluded from them), where the earlier app
    // versions kept tolvar.db too.
    CapacitorSQLite: {
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
