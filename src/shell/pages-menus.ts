// Pages of the module menus, the drawer, the favourites desk and the developer pages.
import type { PageMap } from '@/runtime/windows'

/**
 * Each value is a function, so a page's module is imported when that function is called, not when
 * this map loads. Keys are exact strings used elsewhere: routePush falls back to page 'selmenu',
 * so renaming that key breaks the fallback.
 */
export const pages: PageMap = {
  selmenu: () => import('./selmenu.vue'),
  selmenu_content: () => import('./selmenu_content.vue'),
  menutype: () => import('./menutype.vue'),
  menucon: () => import('./menucon.vue'),
  menucon_content: () => import('./menucon_content.vue'),
  menuList_drawer: () => import('./menuList_drawer.vue'),
  menuList: () => import('./menuList.vue'),
  menuList_content: () => import('./menuList_content.vue'),
  indexold: () => import('./indexold.vue'),
  index_content: () => import('./index_content.vue'),
  S12: () => import('./S12.vue'),
  'configset/setDB': () => import('./configset/setDB.vue'),
  menu: () => import('./menu.vue'),
  menu_content: () => import('./menu_content.vue'),
}
