import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the production web build; the app hides the native splash itself once its own
// splash has painted, so the two never leave a blank frame between them.
const config: CapacitorConfig = {
  appId: 'app.senmara',
  appName: 'Сенмара',
  webDir: 'dist',
  ios: {
    // The web view fills the screen under the notch and the home indicator (viewport-fit=cover); the pages
    // keep their controls and texts clear of them with env(safe-area-inset-*), so iOS adds no inset of its own.
    contentInset: 'never',
  },
  plugins: {
    // Android 15+ draws the app under transparent system bars (from 16 with no way out). The page asks for
    // viewport-fit=cover, so on a WebView from 140 it fills the screen and keeps clear of the bars with
    // env(safe-area-inset-*), as on iOS; an older WebView is held between the bars by the shell, insets 0.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    // The app hides the launch screen as soon as its own splash has painted; should that never happen (a
    // failure before the first paint), the screen goes by itself after 10 s rather than freeze the app.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
    },
    // The editor of the player's own questions sizes itself to the visual viewport: the web view itself
    // shrinks above the on-screen keyboard (iOS), and on Android also when it is drawn under the system bars.
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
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
