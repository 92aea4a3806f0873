import { Directory } from '@capacitor/filesystem'
import type { Files } from '../types'
import type { NativePlugins } from './plugins'

/** The opener's code when no app on the phone opens the file (the pages test for it). */
export const NO_APP_CODE = 1
/** The file opener plugin's code for "no app to open it with" (Android: no activity; iOS: no preview). */
const OPENER_NO_APP = '8'

/** The error the pages see from `openDocument`: `code` is 1 when no app opens the file. */
export class OpenerError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
    readonly pluginCode: string | undefined,
  ) {
    super(message)
    this.name = 'OpenerError'
  }
}

async function bytesOf(data: Blob | Uint8Array): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer())
}

/** Base64 of the bytes, in slices so that a long file does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(text)
}

/**
 * Documents in the phone's public documents folder (Android: the shared Documents folder;
 * iOS: the app's Documents, which the Files app shows), opened with the phone's own apps.
 */
export function createNativeFiles(
  plugins: Pick<NativePlugins, 'filesystem' | 'fileOpener'>,
  platformName: 'android' | 'ios',
): Files {
  const { filesystem, fileOpener } = plugins
  return {
    async writeDocument(folder, name, data) {
      if (platformName === 'android') {
        // Android 9 and earlier ask for storage access; later ones grant it for the app's own files.
        let state = (await filesystem.checkPermissions()).publicStorage
        if (state !== 'granted') state = (await filesystem.requestPermissions()).publicStorage
        if (state !== 'granted') throw new Error('No access to the documents folder')
      }
      const { uri } = await filesystem.writeFile({
        path: `${folder}/${name}`,
        data: base64Of(await bytesOf(data)),
        directory: Directory.Documents,
        recursive: true,
      })
      return uri
    },
    async openDocument(path, mimeType) {
      try {
        await fileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true })
      } catch (error) {
        const pluginCode = (error as { code?: unknown } | null)?.code
        const code = typeof pluginCode === 'string' ? pluginCode : undefined
        // Only "no app" has a meaning above; the plugin's other codes (its "1" among them) do not.
        throw new OpenerError(
          error instanceof Error ? error.message : String(error),
          code === OPENER_NO_APP ? NO_APP_CODE : undefined,
          code,
        )
      }
    },
  }
}
