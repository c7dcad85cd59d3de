// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

export const pages: PageMap = {
  list: () => import('./list.vue'),
  list_content: () => import('./list_content.vue'),
}
