// Pages of the stock scanning, receipts and scanning menu screens, by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

export const pages: PageMap = {
  'autocode/ddsel': () => import('./ddsel.vue'),
  'autocode/ddsel_content': () => import('./ddsel_content.vue'),
  'autocode/list': () => import('./list.vue'),
  'autocode/list_content': () => import('./list_content.vue'),
  'autocode/kehusel': () => import('./kehusel.vue'),
  'autocode/khusel_content': () => import('./khusel_content.vue'),
  'autocode/listkh': () => import('./listkh.vue'),
  'autocode/listkh_content': () => import('./listkh_content.vue'),
  'autocode/menus': () => import('./menus.vue'),
  'autocode/menus_content': () => import('./menus_content.vue'),
  'autocode/seting': () => import('./seting.vue'),
  'autocode/seting_content': () => import('./seting_content.vue'),
}
