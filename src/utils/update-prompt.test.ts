/*
 * Runs `promptUpdate` against an in-memory platform that takes scripted dialog answers and records
 * the dialogs shown and links opened.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { ANDROID_STORE_LINK, promptUpdate } from './update-prompt'

const APP_STORE = 'https://apps.example/app/vantelo'

describe('update prompt', () => {
  test.each([
    ['android', true, true, [ANDROID_STORE_LINK]],
    ['ios', true, true, [APP_STORE]],
    ['ios', true, false, []],
    ['android', false, false, []],
  ] as const)('%s, needUpdate %s, confirmed %s opens %j', async (name, needUpdate, confirm, opened) => {
    const platform = createMemoryPlatform({ device: { platform: name } })
    // Queued before the call, since `promptUpdate` awaits the dialog; the row without an update
    // returns earlier and never asks for it.
    platform.feedback.confirmAnswers.push(confirm)
    const deps = { ...platform, appStoreUrl: APP_STORE }
    const shown = await promptUpdate(deps, { code: 200, needUpdate })
    // The result follows `needUpdate`, not the user's choice: the cancelled ios row still gives
    // true, with nothing opened.
    expect(shown).toBe(needUpdate)
    expect(platform.opened).toEqual(opened)
    const dialogs = platform.feedback.events.filter((e) => e.kind === 'confirm')
    expect(dialogs).toEqual(
      needUpdate ? [{ kind: 'confirm', title: '提示', content: '检测到新版本，是否更新？' }] : [],
    )
  })

  // 'yes' fails the strict comparison with true; code 500 fails for its absent `needUpdate`, not
  // for the code.
  test.each([undefined, null, 'text', { code: 500 }, { code: 200, needUpdate: 'yes' }])(
    'answer %j brings up nothing',
    async (answer) => {
      const platform = createMemoryPlatform()
      expect(await promptUpdate({ ...platform, appStoreUrl: APP_STORE }, answer as never)).toBe(false)
    },
  )
})
