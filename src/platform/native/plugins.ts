/*
 * Binds each Capacitor plugin object to a short key and describes the whole set with one type. It
 * has no logic or state of its own. Adapters take the part they need: `createNativePush` picks
 * three keys, and each store in `storage.ts` is built over one. Files that need just the type use
 * `import type`, which does not load the plugin packages at run time.
 */
import { App, type AppPlugin } from '@capacitor/app'
import { Browser, type BrowserPlugin } from '@capacitor/browser'
import { Device, type DevicePlugin } from '@capacitor/device'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen'
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar'
import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge'
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener'
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import { NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'

/**
 * The native plugins the shells carry, in one place: the adapters take them as arguments, so
 * their tests hand in fakes of each plugin's interface. `scripts/check-native.ts` checks that
 * the synced Android and iOS projects hold every package imported here.
 */
export interface NativePlugins {
  app: AppPlugin
  browser: BrowserPlugin
  device: DevicePlugin
  filesystem: FilesystemPlugin
  /**
   * Its tap event is separate from the one of `push`; `createNativePush` listens to both and
   * treats them alike.
   */
  localNotifications: LocalNotificationsPlugin
  preferences: PreferencesPlugin
  push: PushNotificationsPlugin
  screenOrientation: ScreenOrientationPlugin
  splashScreen: SplashScreenPlugin
  statusBar: StatusBarPlugin
  badge: BadgePlugin
  fileOpener: FileOpenerPlugin
  /**
   * Lists its keys under `value`, whereas `preferences` uses `keys`; `storage.ts` evens out the
   * difference.
   */
  secureStorage: SecureStoragePluginPlugin
  settings: NativeSettingsPlugin
}

/**
 * The type annotation makes the compiler reject a missing key, so a new plugin has to be added to
 * the interface and here together.
 */
export const nativePlugins: NativePlugins = {
  app: App,
  browser: Browser,
  device: Device,
  filesystem: Filesystem,
  localNotifications: LocalNotifications,
  preferences: Preferences,
  push: PushNotifications,
  screenOrientation: ScreenOrientation,
  splashScreen: SplashScreen,
  statusBar: StatusBar,
  badge: Badge,
  fileOpener: FileOpener,
  secureStorage: SecureStoragePlugin,
  settings: NativeSettings,
}
