// What the order choice and the customer choice share: the whole list of one request, its busy
// notice, the server's refusal, the pull-down that starts again without a keyword.
import { shallowRef } from 'vue'
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'
import { send, type Req } from '@/common/request'
import { latest } from '@/common/latest'
import { readListAnswer } from './requests'

/** Busy notices of the screen that close when their request settles (and, as every busy toast of a screen, when it goes). */
export function useBusy(screen: Pick<Screen, 'busy'>) {
  return <T>(text: string, work: Promise<T>, ms?: number): Promise<T> => {
    const close = screen.busy(text, { position: 5, ms })
    work.then(close, close)
    return work
  }
}

export function useChoiceBody<T>(screen: Screen, request: (keyword: string) => Req, read: (data: unknown[]) => T[]) {
  const p = platform()
  const rows = shallowRef<T[]>([])
  let keyword = ''
  const take = latest(screen, true)
  const busy = useBusy(screen)

  function load() {
    void busy('正在获取数据...', take(send(request(keyword)), (answer) => {
      const a = readListAnswer(answer)
      if (!a) return
      if (!a.ok) void p.dialogs.alert(a.msg, '获取数据失败！')
      else rows.value = read(a.data)
    }))
  }

  return {
    rows,
    load,
    /** keeps the keyword and loads */
    reloads(k = '') {
      keyword = k
      load()
    },
    /** a released pull-down: the window's keyword field and the body's keyword are emptied */
    pullDown() {
      screen.exec({}, 'cleword')
      keyword = ''
      load()
    },
  }
}
