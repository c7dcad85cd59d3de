// The order forms the order store knows: what each form's fields mean to it (number, date,
// customer, lines...), its price levels and its number prefix. The forms are the demo's own,
// registered at start, so that the store imports nothing of the seed.
import type { LayoutField, LinesConfig } from './editor'

/** The master fields that the store keeps apart from the rest of an order. */
export interface OrderRoles {
  number: string
  date: string
  due: string
  customer: string
  /** the name box of the customer field */
  customerName: string
  staff: string
  staffName: string
  warehouse: string
  level: string
  /** none on a form without delivery address */
  address?: string
  total: string
  remark: string
  /** the audit state: not a layout field, only a list column */
  audit: string
}

/** The fields of the document editor's goods lines that an order line keeps in its own columns, and those a scanned line fills. */
export interface LineRoles {
  key: string; goods: string; name: string; spec: string; qty: string; price: string; amount: string
  /** the price a new line starts from */
  listPrice: string
  batch: string
  /** production date and expiry of the batch (a form without an expiry column has none) */
  made: string; expires?: string
}

export interface OrderForm {
  id: string
  title: string
  /** "xs" sales, "cg" purchase */
  side: 'xs' | 'cg'
  /** the number: this prefix and four digits after the highest in use */
  prefix: string
  roles: OrderRoles
  /** value, caption and the goods field that holds the price of the level; the first is the default */
  levels: Array<[string, string, string]>
  layout: LayoutField[]
  /** the goods lines as the document editor shows and edits them */
  lines: LinesConfig
  lineRoles: LineRoles
}

let registered: readonly OrderForm[] = []

/** The order forms, from now on; the ones registered before are forgotten. */
export function registerOrderForms(forms: readonly OrderForm[]): void {
  registered = forms
}
export const orderForms = (): readonly OrderForm[] => registered
export const orderForm = (id: string): OrderForm | undefined => registered.find((f) => f.id === id)
