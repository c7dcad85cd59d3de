// The audit centre's two lists: which one a tab shows, the where text of a page, and the batch.
import { auditCondition, joinConditions } from '@/rules/conditions'

/** 0 the audit list (documents not yet audited), 1 the un-audit list */
export type Which = 0 | 1

/** Where text of a page: the restart condition (none before the first restart) and the list's audit state. */
export const pageWhere = (restart: string, auditCol: string, which: Which) => joinConditions(restart, auditCondition(auditCol, which))

/** Ticking a document adds its id at the end; unticking removes exactly that id. */
export function toggle(batch: string[], id: string): string[] {
  return batch.includes(id) ? batch.filter((x) => x !== id) : [...batch, id]
}

export const confirmText = (which: Which) => (which === 0 ? '你确定要进行审核？' : '你确定要进行反审核？')
