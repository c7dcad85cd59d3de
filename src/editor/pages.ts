// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

export const pages: PageMap = {
  detailnew: () => import('./detailnew.vue'),
  detailnew_content: () => import('./detailnew_content.vue'),
  detail: () => import('./detail.vue'),
  detail_content: () => import('./detail_content.vue'),
}
