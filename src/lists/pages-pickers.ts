// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

/**
 * The keys are also written out as strings elsewhere: openPicker opens 'selected', and
 * pickerAnswers closes 'selected_content' and then 'selected'. Renaming a key means changing those
 * strings too. Each page is imported only when its loader is called.
 */
export const pages: PageMap = {
  selected: () => import('./selected.vue'),
  selected_content: () => import('./selected_content.vue'),
  inputval: () => import('./inputval.vue'),
  inputvaldiy: () => import('./inputvaldiy.vue'),
  inputCount: () => import('./inputCount.vue'),
  sellistAll: () => import('./sellistAll.vue'),
  sellistAll_content: () => import('./sellistAll_content.vue'),
  addkehu: () => import('./addkehu.vue'),
  addkehu_content: () => import('./addkehu_content.vue'),
  selectedpihao: () => import('./selectedpihao.vue'),
  selectedpihao_content: () => import('./selectedpihao_content.vue'),
  sellistPihaoxulie: () => import('./sellistPihaoxulie.vue'),
  sellistPihaoxulie_content: () => import('./sellistPihaoxulie_content.vue'),
}
