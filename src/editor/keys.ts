// The opening keys an editor writes with its own values before it reloads or opens a picker, a
// dialog or a workflow screen, so that the answers reach the window that asked, even with two
// editors open.
import { platform } from '@/runtime/platform'

export function writeOwnKeys(formId: string, keyId: string, win: string): void {
  const prefs = platform().prefs
  prefs.set('formIdNow', formId)
  prefs.set('keyIdNow', keyId)
  prefs.set('pagename', win)
}
