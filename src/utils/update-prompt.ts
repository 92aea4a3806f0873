import type { Browser, Device, Feedback } from '../platform/types'
import type { CheckUpdateAnswer } from '../types'

/** The store page the update prompt opens on Android: the market's search for the app. */
export const ANDROID_STORE_LINK = 'market://search?q=Vantelo'
export const UPDATE_PROMPT = { title: '提示', content: '检测到新版本，是否更新？' } as const

/** The store link of the device's platform: the market search on Android, the App Store page elsewhere. */
export function storeLink(platform: string, appStoreUrl: string): string {
  return platform === 'android' ? ANDROID_STORE_LINK : appStoreUrl
}

/**
 * The update prompt shared by the home screen and the version page. The answer's `code` is not
 * looked at: only a top-level `needUpdate` of yes brings up the dialog; confirm opens the store
 * link, cancel does nothing. Gives whether the dialog was shown.
 */
export async function promptUpdate(
  deps: { feedback: Feedback; browser: Browser; device: Device; appStoreUrl: string },
  answer: CheckUpdateAnswer | undefined,
): Promise<boolean> {
  if (!answer || typeof answer !== 'object' || answer.needUpdate !== true) return false
  const confirmed = await deps.feedback.confirm({ ...UPDATE_PROMPT })
  if (confirmed) deps.browser.openExternal(storeLink(deps.device.info().platform, deps.appStoreUrl))
  return true
}
