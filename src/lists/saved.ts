// A screen that stored records of a form says so, and the lists of that form open beneath it ask
// for their first page again, so that the user finds the stored values there on the way back.
import type { Screen } from '@/runtime/windows'

const SAVED = 'recordsSaved'

export const tellListsSaved = (screen: Pick<Screen, 'sendEvent'>, formId: string) => screen.sendEvent(SAVED, formId)

export function onRecordsSaved(screen: Pick<Screen, 'onEvent'>, formId: string, again: () => void): void {
  screen.onEvent(SAVED, (form) => { if (form === formId) again() })
}
