// The editor window's tab bars: which tabs a bar holds for the form, the user's permission number
// and the record's audit state.
import { checkPow } from '@/common/pow'
import type { ShellTab } from '@/shell/ShellTabbar.vue'
import type { AuditBar } from './requests'

export const BIT = { save: 2, audit: 3, edit: 4, del: 5, unaudit: 7 } as const

export const BLANK: ShellTab = { label: '\u00a0', icon: '' }
export const tab = (label: string, icon: string): ShellTab => ({ label, icon })
export const HOME = tab('首页', 'home')
export const REFRESH = tab('刷新', 'refresh')
export const FILES = tab('附件', 'clip')
const DESK = tab('工作台', 'book')
export const SAVE = tab('保存', 'save')

/** the forms whose new records may add a customer and scan goods */
const WITH_CUSTOMER = ['12003', '12015']

export interface Bar { tabs: ShellTab[]; active: number }

export function initialBar(formId: string, isNew: boolean, pw: string | undefined): Bar {
  if (!isNew) return { tabs: [HOME, FILES, DESK], active: 0 }
  const extra = WITH_CUSTOMER.includes(formId)
  const tabs = [HOME]
  if (extra) tabs.push(tab('新客户', 'users'))
  tabs.push(BLANK, extra ? tab('扫描', 'scan') : BLANK)
  if (checkPow(pw, BIT.save)) tabs.push(SAVE)
  return { tabs, active: 0 }
}

export function stateBar(kind: AuditBar, formId: string, pw: string | undefined): Bar {
  const tabs = [HOME, REFRESH, FILES, DESK]
  const can = (bit: number) => checkPow(pw, bit)
  if (kind === 'ckN') {
    if (can(BIT.unaudit)) tabs.push(tab('反审核', 'minus'))
  } else {
    if (can(BIT.edit)) tabs.push(tab('编辑', kind === 'nochck' ? 'save' : 'edit'))
    if (can(BIT.del)) tabs.push(tab('删除', 'cross'))
    if (kind === 'ckY' && can(BIT.audit)) tabs.push(tab('审核', 'check'))
  }
  if (kind !== 'nochck' && formId === '02506') tabs.push(tab('验收', 'bookmark'))
  return { tabs, active: -1 }
}

export const editingBar = (): Bar => ({ tabs: [tab('撤销', 'reply'), BLANK, SAVE], active: -1 })

/** The label a tap passes on: white space removed, so a blank tab passes "". */
export const tapped = (t: ShellTab) => t.label.replace(/\s/g, '')

/** A new record's initial bar carries 保存 (and with it the add button) only with the save right. */
export const maySave = (pw: string | undefined) => checkPow(pw, BIT.save)
