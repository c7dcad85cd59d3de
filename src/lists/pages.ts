// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

export const pages: PageMap = {
  list: () => import('./list.vue'),
  list_content: () => import('./list_content.vue'),
  checklist: () => import('./checklist.vue'),
  checklist_content: () => import('./checklist_content.vue'),
  listcheck: () => import('./listcheck.vue'),
  listcheck_content: () => import('./listcheck_content.vue'),
  listsel: () => import('./listsel.vue'),
  listsel_content: () => import('./listsel_content.vue'),
}
