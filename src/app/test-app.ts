/**
 * The app wired to the in-memory platform, for model tests: a scripted service behind HTTP,
 * storage in a Map, the frame without views. Models are created as their views would create them.
 */
import { config } from '../config'
import { createMemoryPlatform, type MemoryPlatformOptions } from '../platform/memory'
import { createMemoryAddressBar } from '../platform/address-bar'
import type { PageHandlers, PageInstance } from '../frame/frame'
import type { PageBehaviour } from '../utils/page-behaviour'
import { createPageModel, type PageFactory } from './usePage'
import type { Host } from './host'
import { createAppContext, type AppContext } from './context'

export const TEST_SERVICE_ADDRESS = 'https://service.test'

export function createTestApp(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options)
  const addressBar = createMemoryAddressBar()
  const app = createAppContext({
    platform,
    config: { ...config, defaultServiceAddress: TEST_SERVICE_ADDRESS },
    addressBar,
  })
  return { app, platform, service: platform.service, addressBar }
}

/**
 * Open `url` in the frame and create its model there, as the page's view does. Returns the
 * model with its page instance and host; lifecycle handlers (load, show) have run.
 */
export function openPage<M extends PageHandlers>(
  app: AppContext,
  url: string,
  factory: PageFactory<M>,
  how: 'navigateTo' | 'reLaunch' | 'switchTab' = 'navigateTo',
): { model: M; behaviour: PageBehaviour; host: Host; instance: PageInstance } {
  if (!app.frame.top() && how === 'navigateTo') how = 'reLaunch'
  if (!app.frame[how](url)) throw new Error('cannot open ' + url)
  return createPageModel(app, app.frame.top()!, factory)
}
