// Small pickers (batches, serial numbers): the overlay that closes both frames and hands OK and the
// keyword to its list, and the list paged from 0 by keyword, an empty page ending the paging until a
// new search or a pull-down.
import { onMounted, ref, type Ref } from 'vue'
import type { Screen } from '@/runtime/windows'
import { initBounce } from '@/common/bounce'
import { send, type Req } from '@/common/request'
import { sayNetFailed } from '@/common/netFailure'
import { GRID_PULL } from './grid'
import { pageLoader } from './pager'
import { useOverlayBack } from './overlayBack'

export function usePickPages<T>(screen: Pick<Screen, 'own'>, request: (keyword: string, page: number) => Req | undefined,
  read: (answer: string) => T[] | undefined) {
  const items = ref([]) as Ref<T[]>
  let keyword = ''
  let page = 0
  let end = false

  const load = pageLoader(
    (at) => {
      const r = request(keyword, at)
      return r ? screen.own(send(r)) : undefined
    },
    (answer, at) => {
      const got = read(answer)
      if (!got) return
      if (!got.length) {
        end = true
        return
      }
      end = false
      items.value = at === 0 ? got : [...items.value, ...got]
      page = at
    },
    sayNetFailed,
  )

  /** a new search from page 0 */
  function reloads(t = '') {
    keyword = t
    end = false
    load(0)
  }
  function pullDown() {
    end = false
    load(0)
  }
  function pullUp() {
    if (!end) load(page + 1)
  }

  onMounted(() => load(0))
  const shared = initBounce(pullDown, pullUp)
  // the shared set-up with the grid's texts
  const bounce = { view: shared.view, props: { ...shared.props, ...GRID_PULL } }
  return { items, reloads, bounce }
}

/** The overlay frame `frame` over its list frame `body`: close, OK and search, and the back key closes. */
export function usePickOverlay(screen: Pick<Screen, 'frame' | 'closeFrame' | 'exec'>, frame: string, body: string) {
  const close = () => {
    screen.closeFrame(body)
    screen.closeFrame(frame)
  }
  useOverlayBack(screen, close)
  return {
    close,
    ok: () => screen.exec({ frame: body }, 'retururl'),
    search: (keyword: string) => screen.exec({ frame: body }, 'reloads', keyword),
  }
}
