// The login page's choice of account set.
import type { AccountSets } from '@/common/login'

export interface Preselect { label: string; value: string | undefined }

/** One set: that one; several and nothing remembered: the first; else the remembered one. */
export function preselect(list: AccountSets, sellogtxt: string | undefined, sellogval: string | undefined): Preselect {
  const [first] = list.sets
  if (!first) return { label: '请选择', value: undefined }
  if (list.sets.length === 1 || !sellogtxt) return { label: first[1], value: first[0] }
  return { label: sellogtxt, value: sellogval ?? '' }
}
