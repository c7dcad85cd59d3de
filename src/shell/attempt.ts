// A request-in-flight flag against double taps that lets go of a request that never answers,
// so that the user can try again; the answer of an attempt given up on is then dropped.
import { ref } from 'vue'
import type { Screen } from '@/runtime/windows'

/** how long a request without a time-out holds its button */
export const GIVE_UP_MS = 15000

export function useAttempt(screen: Pick<Screen, 'setTimeout'>, giveUpMs = GIVE_UP_MS) {
  const busy = ref(false)
  let latest = 0
  return {
    busy,
    /** the attempt's number; undefined while another one is under way */
    begin(): number | undefined {
      if (busy.value) return undefined
      busy.value = true
      const n = ++latest
      screen.setTimeout(() => { if (n === latest) busy.value = false }, giveUpMs)
      return n
    },
    /** no later attempt has begun */
    live: (n: number) => n === latest,
    end(n: number) { if (n === latest) busy.value = false },
  }
}
