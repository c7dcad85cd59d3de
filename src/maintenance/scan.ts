// The barcode scanner as the maintenance screens open it.
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'

/** The scanned code; undefined when cancelled or when the scanner failed to open, which `failed` reports. */
export async function scanCode(screen: Pick<Screen, 'own'>, failed: (e: Error) => void = scanFailed): Promise<string | undefined> {
  try {
    return await screen.own(platform().scanner.scan())
  } catch (e) {
    failed(e as Error)
    return undefined
  }
}

export const scanFailed = (e: Error) => { void platform().dialogs.alert(`错误:${e.message}`, '提示') }
