// The cached form layouts: the layout request and the key `control_<form code>`, which holds the
// answer in the classic escape encoding. Only an answer that reads as a layout is kept, so a
// refused or broken answer is asked for again at the next opening.
import { platform } from '@/runtime/platform'
import type { Req } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { escapeText, unescapeText } from '@/common/escape'
import { readLayout, type Descriptor } from './fields'

export const layoutKey = (formId: string) => `control_${formId}`

/** The layout request; the window's refresh adds the user. */
export function layoutRequest(login: LoginInfo | undefined, formid: string, keyid: string, withUser = false): Req {
  const params: Array<[string, string]> = [['btntype', 'getControl'], ['formid', formid], ['keyid', keyid], ['con', login?.con ?? '']]
  if (withUser) params.push(['userid', login?.userId ?? ''])
  return { handler: 'Edit.ashx', params }
}

export type Stored = { kind: 'none' } | { kind: 'ok'; layout: Descriptor[] } | { kind: 'bad' }

/** The stored layout of a form; a stored text that does not read is removed. */
export function storedLayout(formId: string): Stored {
  const prefs = platform().prefs
  const s = prefs.get(layoutKey(formId))
  if (s === undefined || s === '') return { kind: 'none' }
  const layout = readLayout(unescapeText(s))
  if (layout) return { kind: 'ok', layout }
  prefs.remove(layoutKey(formId))
  return { kind: 'bad' }
}

/** Keeps a layout answer when it reads as one; the layout, or undefined when it does not. */
export function keepLayout(formId: string, answer: string): Descriptor[] | undefined {
  const layout = readLayout(answer)
  if (layout) platform().prefs.set(layoutKey(formId), escapeText(answer))
  return layout
}
