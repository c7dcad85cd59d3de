// The 13-slot list answer of list.ashx reload, its page answer, and what a card of one row shows.
import { parseJson, isRecord, text } from '@/common/request'

/**
 * Cells are matched to captions by position: index 0 is the record id, index 1 the card title, and
 * the rest become card lines. The cells stay unknown because just the outer shape is checked.
 */
export type Row = unknown[]
/**
 * num is the column index in the row, and texts is indexed by the cell's value, so the order of
 * texts matters.
 */
export interface OptionFilter { num: number; field: string; texts: string[] }
export interface EditColumn { num: number; field: string }

/**
 * Column roles and query pieces that stay fixed between two first loads. resql, sqlcomon and
 * keylike are not interpreted here; pageRequest sends them back as they came.
 */
export interface ListDef {
  total: number
  captions: string[]
  resql: string
  sqlcomon: string
  keylike: string
  options: OptionFilter[]
  auditCol: string
  /** "" when the form has no date column ("NULL" in the answer) */
  dateCol: string
  /**
   * 0 when the slot holds no number.
   */
  listType: number
  scanCol: string
  hideFlag: string
  editable: EditColumn[]
}
export interface ListAnswer { rows: Row[]; def: ListDef }

/** a total that is not a number counts as 0 */
export function toTotal(v: unknown): number {
  // Blank text, null and other types become NaN and end as 0, as do negative and infinite values.
  // A fraction is cut, so "12.7" counts as 12.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * An empty list passes, since every holds for no elements.
 */
const isRows = (v: unknown): v is Row[] => Array.isArray(v) && v.every(Array.isArray)
/**
 * Accepts a whole number from 0 up or text made of digits: "4" gives 4, while "", "-1" and "4.0"
 * give undefined. Index 0 is valid, so callers must compare with undefined and not test for truth.
 */
const toIndex = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/**
 * One malformed entry refuses the whole set, which in turn makes readListAnswer refuse the list.
 */
function readOptions(v: unknown): OptionFilter[] | undefined {
  if (!Array.isArray(v)) return undefined
  const out: OptionFilter[] = []
  for (const o of v) {
    if (!isRecord(o)) return undefined
    const num = toIndex(o.num)
    // The texts come either as an array or as a JSON string of one, such as "[\"a\",\"b\"]".
    const list = typeof o.sjson === 'string' ? parseJson(o.sjson) : o.sjson
    if (num === undefined || !Array.isArray(list)) return undefined
    out.push({ num, field: text(o.field), texts: list.map(text) })
  }
  return out
}

/**
 * A missing, null or empty slot means no editable columns, which keeps shorter answers readable;
 * any other value that is not a list is refused.
 */
function readEditable(v: unknown): EditColumn[] | undefined {
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) return undefined
  const out: EditColumn[] = []
  for (const e of v) {
    const num = isRecord(e) ? toIndex(e.num) : undefined
    // isRecord is repeated so that the compiler knows e is a record in the push below; num alone
    // does not tell it that.
    if (num === undefined || !isRecord(e)) return undefined
    out.push({ num, field: text(e.field) })
  }
  return out
}

/** The reload answer; undefined when it is not a list answer (the screen then refuses the list). */
export function readListAnswer(answer: string): ListAnswer | undefined {
  // Slots 0 to 10 must be present, hence the minimum length of 11; slots 11 and 12 may be absent.
  // The total is not a ground for refusal, because toTotal turns any value into a number.
  const a = parseJson(answer)
  if (!Array.isArray(a) || a.length < 11 || !isRows(a[0]) || !Array.isArray(a[2])) return undefined
  const options = readOptions(a[6] ?? [])
  const editable = readEditable(a[12])
  // An empty array is truthy, so a list without options or editable columns passes this test.
  if (!options || !editable) return undefined
  const date = text(a[8])
  const listType = Number(text(a[9]))
  return {
    rows: a[0],
    def: {
      total: toTotal(a[1]), captions: a[2].map(text), resql: text(a[3]), sqlcomon: text(a[4]), keylike: text(a[5]),
      options, auditCol: text(a[7]), dateCol: date === 'NULL' ? '' : date, listType: Number.isFinite(listType) ? listType : 0,
      scanCol: text(a[10]), hideFlag: text(a[11]), editable,
    },
  }
}

/**
 * "[]" gives none, whereas "[[],0]" gives rows with an empty list, so the caller can tell the two
 * apart.
 */
export type PageAnswer = { kind: 'none' } | { kind: 'rows'; rows: Row[]; total: number }

/** A page answer: "[]" is no rows; undefined for a text that is neither (it changes nothing). */
export function readPage(answer: string): PageAnswer | undefined {
  const a = parseJson(answer)
  if (!Array.isArray(a)) return undefined
  if (a.length === 0) return { kind: 'none' }
  if (!isRows(a[0])) return undefined
  // A missing total reads as 0, as in [[["1"]],"x"], where the text is not a number.
  return { kind: 'rows', rows: a[0], total: toTotal(a[1]) }
}

/**
 * Ten rows make a page: 11 gives 2 pages, 10 gives 1 and 0 gives 0.
 */
export const pageCount = (total: number) => Math.ceil(total / 10)

/** Rows of a page to show: on the last page no more than the total leaves. */
export function rowsToShow(rows: Row[], page: number, pages: number, total: number): Row[] {
  // Pages count from 0. With a total of 13, page 1 of 2 keeps 13 - 10 = 3 rows. The lower bound of
  // 0 matters because slice would read a negative end as counting from the back.
  return page === pages - 1 ? rows.slice(0, Math.max(0, total - 10 * page)) : rows
}

/**
 * A badge carries its field name for the edit request, and empty tells the placeholder apart from
 * a cell that really holds that text.
 */
export type CardLine =
  | { kind: 'text'; caption: string; value: string; red: boolean }
  | { kind: 'badge'; caption: string; value: string; empty: boolean; field: string; red: boolean }

export interface Card {
  id: string
  title: string
  lines: CardLine[]
  /** a valid CSS colour of the "color" column */
  color?: string
  /** file name of the "图片" column ("" for none); undefined when the form has no picture column */
  picture?: string
}

export interface CardStyle {
  /** editable badges, "color" and "图片" columns and red prices (the generic list body) */
  rich: boolean
}

export const EMPTY_BADGE = '暂无内容'

/**
 * A blank cell counts as index 0 and shows the first text. With three texts "2" shows the third,
 * "9" shows nothing, and a value that is not an index is shown as it stands.
 */
function optionText(o: OptionFilter, v: unknown): string {
  const t = text(v)
  const i = t === '' ? 0 : toIndex(t)
  return i === undefined ? t : (o.texts[i] ?? '')
}

/**
 * Walks the captions rather than the row, so a row that is too short still gets its lines, with
 * whatever text gives for the missing cells.
 */
export function buildCard(def: ListDef, row: Row, style: CardStyle): Card {
  const card: Card = { id: text(row[0]), title: text(row[1]), lines: [] }
  // These two columns feed the card's look in the rich style; in the plain style they remain
  // ordinary text lines.
  const special = (c: string) => style.rich && (c === 'color' || c === '图片')
  for (let i = 2; i < def.captions.length; i++) {
    const caption = def.captions[i]
    if (special(caption)) continue
    const red = style.rich && (caption.includes('单价') || caption.includes('金额'))
    // The option is tried before the editable column, so a column that is both shows its option
    // text and no badge.
    const option = def.options.find((o) => o.num === i)
    const edit = style.rich ? def.editable.find((e) => e.num === i) : undefined
    if (option) card.lines.push({ kind: 'text', caption, value: optionText(option, row[i]), red })
    else if (edit) {
      const v = text(row[i])
      card.lines.push({ kind: 'badge', caption, value: v === '' ? EMPTY_BADGE : v, empty: v === '', field: edit.field, red })
    } else card.lines.push({ kind: 'text', caption, value: text(row[i]), red })
  }
  if (style.rich) {
    const ci = def.captions.indexOf('color')
    if (ci >= 0) {
      const c = text(row[ci]).trim()
      // A value that fails the check leaves color unset, and the card keeps its default
      // background.
      if (isCssColor(c)) card.color = c
    }
    const pi = def.captions.indexOf('图片')
    if (pi >= 0) card.picture = text(row[pi])
  }
  return card
}

/**
 * Names are in lower case, so a value has to be lowered before the lookup.
 */
const NAMED = new Set(('aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
  'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod ' +
  'darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
  'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
  'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
  'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
  'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
  'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid ' +
  'mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream ' +
  'mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen ' +
  'paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown ' +
  'royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow ' +
  'springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen transparent').split(' '))

/**
 * One colour component: an optional sign, digits, an optional fraction and percent sign, with
 * spaces around it. The backslashes are doubled because this is a string that goes into a RegExp.
 */
const NUM = '\\s*-?\\d+(\\.\\d+)?%?\\s*'
/**
 * Two components with commas, a third, and perhaps a fourth for alpha. Number ranges are not
 * checked, so rgb(999,0,0) matches.
 */
const FUNC = new RegExp(`^(rgb|rgba|hsl|hsla)\\((${NUM},){2}${NUM}(,${NUM})?\\)$`, 'i')

/** Only a real colour reaches the style, never other CSS. */
export function isCssColor(c: string): boolean {
  // The patterns are anchored at both ends and the name must match whole, so
  // "red;background:url(x)" fails although it begins with a colour.
  return /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(c) || NAMED.has(c.toLowerCase()) || FUNC.test(c)
}
