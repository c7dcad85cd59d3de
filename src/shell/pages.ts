// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

export const pages: PageMap = {
  index: () => import('./index.vue'),
  userinfo_content: () => import('./userinfo_content.vue'),
}
