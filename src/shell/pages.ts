// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

/**
 * Imports are wrapped in functions to delay loading until a page is needed. Keys must match the
 * page names routes return, case included: menuRoute answers 'changePwd' for code 1992502.
 */
export const pages: PageMap = {
  index: () => import('./index.vue'),
  userinfo_content: () => import('./userinfo_content.vue'),
  log: () => import('./log.vue'),
  log_content: () => import('./log_content.vue'),
  service: () => import('./service.vue'),
  service_content: () => import('./service_content.vue'),
  service1: () => import('./service1.vue'),
  service1_content: () => import('./service1_content.vue'),
  login: () => import('./login.vue'),
  login_content: () => import('./login_content.vue'),
  setting: () => import('./setting.vue'),
  setting_content: () => import('./setting_content.vue'),
  changePwd: () => import('./changePwd.vue'),
  changePwd_content: () => import('./changePwd_content.vue'),
}
