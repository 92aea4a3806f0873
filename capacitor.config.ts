import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS shells around the built app (`dist/`). The CLI runs on Node 24 through
 * the npm scripts `cap:*` (see README.md); `npm run cap:sync` copies `dist/` and the plugins in.
 *
 * The shells serve the app from https://localhost (Android) and capacitor://localhost (iOS):
 * those are the origins the demo service answers CORS for by default (VANTELO_CORS_ORIGINS).
 */
const BACKGROUND = '#F8F8F8'

const config: CapacitorConfig = {
  appId: 'com.vantelo.app',
  appName: 'Vantelo',
  webDir: 'dist',
  backgroundColor: BACKGROUND,
  android: {
    backgroundColor: BACKGROUND,
    // A plant server of the plant's own may speak plain http on the LAN while the app itself is
    // served from https://localhost; without this the WebView blocks those calls as mixed content.
    allowMixedContent: true,
  },
  ios: {
    backgroundColor: BACKGROUND,
    // Every page draws its own top area under the status bar.
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The launch screen stays until the first page has drawn: the app hides it then. Should
      // the app never get that far, it goes after 10 s, leaving the page's own launch screen.
      launchAutoHide: true,
      launchShowDuration: 10_000,
      launchFadeOutDuration: 200,
      backgroundColor: BACKGROUND,
      showSpinner: false,
    },
    StatusBar: {
      // Drawn over the app, with dark text on the light pages.
      overlaysWebView: true,
      style: 'LIGHT',
    },
    PushNotifications: {
      // A message that arrives while the app is open is shown by the app as a local notification.
      presentationOptions: [],
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_vantelo',
      iconColor: '#2C68FF',
    },
  },
}

export default config
