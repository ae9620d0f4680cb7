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
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
    },
    // Reminders show the app's emblem in the status bar (drawn by npm run pictures:native).
    LocalNotifications: {
      smallIcon: 'ic_stat_senmara',
    },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
