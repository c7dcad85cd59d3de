// Demo modules, their groups, the forms placed in each group, rights and favourites.
//
// The ordinary user's rights, with those of the forms seed (12023 holds "6"), cover every case the menus
// read: "" (no right), "0", "2", "4", "6", "254";
// only numbers with bit 1 (view) show a form to that user. admin holds 254 everywhere.
import type { FormRow } from '../rights'

export interface MenuGroup { id: string; name: string; pid: string; imgsrc: string }

/** top modules (pid "") and the groups of each, in menu order */
export const MENU_GROUPS: MenuGroup[] = [
  { id: 'mkxs', name: '销售管理', pid: '', imgsrc: 'mkxs.svg' },
  { id: 'mkkc', name: '仓储管理', pid: '', imgsrc: 'mkkc.svg' },
  { id: 'mksb', name: '设备管理', pid: '', imgsrc: 'mksb.svg' },
  { id: 'mkxt', name: '系统管理', pid: '', imgsrc: 'mkxt.svg' },
  { id: 'gpxs01', name: '基础资料', pid: 'mkxs', imgsrc: '' },
  { id: 'gpxs02', name: '销售业务', pid: 'mkxs', imgsrc: '' },
  { id: 'gpkc01', name: '采购入库', pid: 'mkkc', imgsrc: '' },
  { id: 'gpkc02', name: '库存管理', pid: 'mkkc', imgsrc: '' },
  { id: 'gpkc03', name: '销售出入库', pid: 'mkkc', imgsrc: '' },
  { id: 'gpsb01', name: '设备资料', pid: 'mksb', imgsrc: '' },
  { id: 'gpxt01', name: '审核中心', pid: 'mkxt', imgsrc: '' },
  { id: 'gpxt02', name: '个人设置', pid: 'mkxt', imgsrc: '' },
  { id: 'gpxt03', name: '报表中心', pid: 'mkxt', imgsrc: '' },
]

/**
 * forms of the menus: catalogue row (pid = the group it sits in). Forms of the generic list's demo
 * (12001, 1201702, 1201703, 1200502, 02506, 02508, 02510, 12025) and of scanning (12005, 12017, 12021, 12023, 12190, 12192) keep
 * their names and the rights their seeds give them.
 * The stock list 1200906 has a screen of its own and no list, so no menu offers it.
 */
export const MENU_FORMS: FormRow[] = [
  { id: '12001', name: '商品资料', pid: 'gpxs01', imgsrc: '12001.svg' },
  { id: '12002', name: '客户资料', pid: 'gpxs01', imgsrc: '12002.svg' },
  { id: '1201702', name: '销售订单', pid: 'gpxs02', imgsrc: '1201702.svg' },
  { id: '1201703', name: '发货单', pid: 'gpxs02', imgsrc: '1201703.svg' },
  { id: '1200502', name: '采购订单', pid: 'gpkc01', imgsrc: '1200502.svg' },
  { id: '12005', name: '采购入库单', pid: 'gpkc01', imgsrc: '12023.svg' },
  { id: '12021', name: '采购退货单', pid: 'gpkc01', imgsrc: '12023.svg' },
  { id: '12190', name: '付款单', pid: 'gpkc01', imgsrc: '0251005.svg' },
  { id: '12025', name: '盘点单', pid: 'gpkc02', imgsrc: '12025.svg' },
  { id: '12017', name: '销售出库单', pid: 'gpkc03', imgsrc: '12023.svg' },
  { id: '12023', name: '销售退货单', pid: 'gpkc03', imgsrc: '12023.svg' },
  { id: '12192', name: '收款单', pid: 'gpkc03', imgsrc: '0251005.svg' },
  { id: '12061', name: '设备列表', pid: 'gpsb01', imgsrc: '12061.svg' },
  { id: '02506', name: '生产任务单', pid: 'gpsb01', imgsrc: '02506.svg' },
  { id: '02508', name: '领料单', pid: 'gpsb01', imgsrc: '02506.svg' },
  { id: '02510', name: '验收单', pid: 'gpsb01', imgsrc: '02506.svg' },
  { id: '1990104', name: '单据审核', pid: 'gpxt01', imgsrc: '1990104.svg' },
  { id: '1990102', name: '单据反审', pid: 'gpxt01', imgsrc: '1990102.svg' },
  { id: '1992502', name: '修改密码', pid: 'gpxt02', imgsrc: '1992502.svg' },
  // under a group of no module: in the answer without pid, in no menu
  { id: '0251005', name: '收款单', pid: 'gpnone', imgsrc: '' },
]

/** the ordinary user's numbers for the forms of this seed; forms without one answer "" (1992502) */
export const MENU_RIGHTS: Array<{ userId: string; formId: string; pw: string }> = [
  { userId: 'zhangsan', formId: '1990102', pw: '2' },
  { userId: 'zhangsan', formId: '0251005', pw: '0' },
  { userId: 'zhangsan', formId: '1990104', pw: '4' },
  { userId: 'zhangsan', formId: '12061', pw: '254' },
]

/** favourite forms per user, in desk order: a tile opens its form's list, so only forms with a list */
export const FAVOURITES: Array<{ userId: string; forms: string[] }> = [
  { userId: 'admin', forms: ['12001', '1201702', '1990104', '12061', '12025'] },
  { userId: 'zhangsan', forms: ['1990102', '12061', '12025'] },
]
