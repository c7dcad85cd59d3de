// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

export const pages: PageMap = {
  sellists: () => import('./sellists.vue'),
  sellists_content: () => import('./sellists_content.vue'),
}
