// Pages of the shipping screen and the stock list by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

export const pages: PageMap = {
  fahuo: () => import('./fahuo.vue'),
  fahuo_content: () => import('./fahuo_content.vue'),
  cangkulist: () => import('./cangkulist.vue'),
  cangku_content: () => import('./cangku_content.vue'),
}
