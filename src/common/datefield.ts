// Date fields: a tap remembers the field and opens the date picker on its date (or today);
// the picked date goes, as a date text, into the field tapped last.
import { platform } from '@/runtime/platform'
import { pickerStart, ymdText } from './dates'

export interface DateFieldAccess {
  get(id: string): string | undefined
  set(id: string, text: string): void
}

export interface DateFieldOptions {
  /** drops the answer once the page is gone (the screen's own()) */
  own?: <T>(p: Promise<T>) => Promise<T>
  /** runs after the picked date was written */
  picked?: (id: string, text: string) => void
}

export function dateField(fields: DateFieldAccess, opts: DateFieldOptions = {}) {
  let current: string | undefined
  function getTime(id: string): Promise<void> {
    current = id
    const start = pickerStart(fields.get(id), new Date(platform().clock.now()))
    const asked = platform().dates.pick(start)
    return (opts.own ? opts.own(asked) : asked).then((a) => {
      if (!a || current === undefined) return
      const t = ymdText(a)
      fields.set(current, t)
      opts.picked?.(current, t)
    }, () => undefined)
  }
  return {
    getTime,
    get current() { return current },
  }
}
