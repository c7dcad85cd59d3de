// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

/**
 * Each value is a function, so a page's module is loaded when its entry is called, not when this
 * map is. Names with leading zeros must stay quoted: as bare numbers they are a syntax error in a
 * module.
 */
export const pages: PageMap = {
  '00161': () => import('./00161.vue'),
  '00161_content': () => import('./00161_content.vue'),
  '00163': () => import('./00163.vue'),
  '00163_content': () => import('./00163_content.vue'),
  '00165': () => import('./00165.vue'),
  '00165_content': () => import('./00165_content.vue'),
  selected1_content: () => import('./selected1_content.vue'),
  option: () => import('./option.vue'),
  option_content: () => import('./option_content.vue'),
  showPop: () => import('./showPop.vue'),
  showPop_content: () => import('./showPop_content.vue'),
  showList: () => import('./showList.vue'),
  showList_content: () => import('./showList_content.vue'),
  '00161Report': () => import('./00161Report.vue'),
  '00161Report_content': () => import('./00161Report_content.vue'),
}
