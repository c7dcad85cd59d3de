// The system settings' requests and checks.
import type { Req } from '@/common/request'

/** Binds the phone with `phoneid`, unbinds without it. */
export const tuisongReq = (con: string, userid: string, phoneid?: string): Req => ({
  handler: 'baseinfo.ashx',
  params: [['type', 'tuisong'], ['con', con], ['userid', userid], ...(phoneid === undefined ? [] : [['phoneid', phoneid] as const])],
})

/** Decimal text, blanks at either end ignored; an empty field counts as a number. */
export const isFontSize = (text: string) => /^\s*([+-]?(\d+(\.\d*)?|\.\d+))?\s*$/.test(text)

/** The font-size field's first value. */
export const fontField = (stored: string | undefined) => (stored === undefined || stored === '' || stored === '0' ? '1' : stored)
