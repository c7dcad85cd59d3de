// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'
import { pages as autocode } from './autocode/pages'

/**
 * Each value is a function around a dynamic import, so a page's module loads when its function is
 * called. `autocode` is spread last, so its entry would win over an equal name above it.
 */
export const pages: PageMap = {
  ddlist: () => import('./ddlist.vue'),
  ddlist_content: () => import('./ddlist_content.vue'),
  'ddlist/ddlist': () => import('./ddlist/ddlist.vue'),
  'ddlist/ddlist_content': () => import('./ddlist/ddlist_content.vue'),
  sellists: () => import('./sellists.vue'),
  sellists_content: () => import('./sellists_content.vue'),
  fahuo: () => import('./fahuo.vue'),
  fahuo_content: () => import('./fahuo_content.vue'),
  cangkulist: () => import('./cangkulist.vue'),
  cangku_content: () => import('./cangku_content.vue'),
  ...autocode,
}
