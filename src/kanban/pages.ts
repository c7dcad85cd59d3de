// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

export const pages: PageMap = {
  inputCode: () => import('./inputCode.vue'),
  Formcode: () => import('./Formcode.vue'),
  Formcode_content: () => import('./Formcode_content.vue'),
  inputKey: () => import('./inputKey.vue'),
  dateSelect: () => import('./dateSelect.vue'),
  dateSelect_content: () => import('./dateSelect_content.vue'),
  setkanban: () => import('./setkanban.vue'),
  setkanban_content: () => import('./setkanban_content.vue'),
  printapp: () => import('./printapp.vue'),
}
