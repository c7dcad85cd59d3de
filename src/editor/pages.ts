// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

export const pages: PageMap = {
  detailnew: () => import('./detailnew.vue'),
  // the generic list's 新增 of form 12025 opens its new record under this name
  '12025': () => import('./detailnew.vue'),
  detailnew_content: () => import('./detailnew_content.vue'),
  detail: () => import('./detail.vue'),
  detail_content: () => import('./detail_content.vue'),
}
