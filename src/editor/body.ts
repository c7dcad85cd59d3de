// What the editor bodies and the order body do with their master fields: the date picker's answers, a record
// picker's choice, and the source record a new document starts from.
import type { Ref } from 'vue'
import { send } from '@/common/request'
import type { LoginInfo } from '@/common/login'
import { dateField } from '@/common/datefield'
import { elementOf, fieldValues, writeElement, type Field, type Kind } from './fields'
import { readSource, sourceRequest, type SourceAnswer } from './requests'

type Own = <T>(p: Promise<T>) => Promise<T>

/** Date fields: the picked date goes into the value of the field tapped last. */
export const fieldDates = (fields: Ref<Field[]>, own: Own) => dateField(fieldValues(() => fields.value), { own })

/** A choice of the record picker: the key into the field, the name into its name box; true when linked values are to come. */
export function setPicked(fields: Field[], id: string, cid: string, cval: string, cname: string, about: string): boolean {
  const key = elementOf(fields, id)
  if (key) writeElement(key, cval)
  const name = elementOf(fields, cid)
  if (name) writeElement(name, cname)
  return about !== '' && about !== cid
}

/** fields whose value is hidden behind what they show */
const HIDDEN = new Set<Kind>(['route', 'combox', 'picture'])

/**
 * A new document from a source record: the field `aboutval` takes the record's id and, when it
 * keeps a hidden value, the source record's values (getabout1) go to `take`; "[]" brings nothing.
 */
export function fromSource(fields: Field[], o: { login: LoginInfo | undefined; formId: string; aboutid: string; aboutval: string; own: Own },
  take: (a: SourceAnswer) => void): void {
  const e = elementOf(fields, o.aboutval)
  if (!e) return
  writeElement(e, o.aboutid)
  if (e.part !== 'value' || !HIDDEN.has(e.field.kind)) return
  o.own(send(sourceRequest(o.login, o.aboutid, o.aboutval, o.formId))).then((answer) => {
    const a = answer === '[]' ? undefined : readSource(answer)
    if (a) take(a)
  }, () => undefined)
}
