// Pages of this folder by the names screens open them with.
import type { PageMap } from '@/runtime/windows'

/**
 * Each entry is a function around a literal import path, so a page's module loads only when its
 * entry is called, and the bundler can still find it. The keys are plain strings used by callers;
 * renaming one means changing each place that opens it.
 */
export const pages: PageMap = {
  oamb: () => import('./oamb.vue'),
  oamb_content: () => import('./oamb_content.vue'),
  shenpi: () => import('./shenpi.vue'),
  shenpi_content: () => import('./shenpi_content.vue'),
  oadetail: () => import('./oadetail.vue'),
  oadetail_content: () => import('./oadetail_content.vue'),
  oalist: () => import('./oalist.vue'),
  oalist_content: () => import('./oalist_content.vue'),
  details: () => import('./details.vue'),
  details_content: () => import('./details_content.vue'),
  seltype_content: () => import('./seltype_content.vue'),
  sendmsgs: () => import('./sendmsgs.vue'),
  sendmsgs_content: () => import('./sendmsgs_content.vue'),
  msginfo_content: () => import('./msginfo_content.vue'),
  desk: () => import('./desk.vue'),
  desk_content: () => import('./desk_content.vue'),
  fujian: () => import('./fujian.vue'),
  fujian_content: () => import('./fujian_content.vue'),
  emails: () => import('./emails.vue'),
  emails_content: () => import('./emails_content.vue'),
  userlist: () => import('./userlist.vue'),
  userlist_content: () => import('./userlist_content.vue'),
  sendmsg: () => import('./sendmsg.vue'),
  // The user list also lays this page over itself as a frame, so it has to work without the
  // sendmsg window around it.
  sendmsg_content: () => import('./sendmsg_content.vue'),
}
