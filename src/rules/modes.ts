// The scanning modes and payment sides: which list form each one books into. Plain data, read by
// the screens and by the demo server alike.

/** mode -> the list form of its documents: the submit's list, and the form the batch list is asked for */
export const SCAN_FORMS: Readonly<Record<string, string>> = {
  cgrk: '12005', cg: '12005', xsck: '12017', xs: '12017', xsrk: '12023', cgck: '12021',
}
export const scanForm = (mode: string): string | undefined =>
  (Object.prototype.hasOwnProperty.call(SCAN_FORMS, mode) ? SCAN_FORMS[mode] : undefined)

/** payment side -> the list form of its receipts or payments */
export const PAY_FORMS: Readonly<Record<string, string>> = { cg: '12190', xs: '12192' }
export const payForm = (side: string): string | undefined =>
  (Object.prototype.hasOwnProperty.call(PAY_FORMS, side) ? PAY_FORMS[side] : undefined)

/** the scanning menu's tiles, top to bottom: label and mode (whose form's add right is tested) */
export const MENU_TILES: ReadonlyArray<readonly [string, string]> = [
  ['采购订单入库', 'cgrk'], ['销售订单出库', 'xsck'], ['销售退货', 'xsrk'], ['采购退回', 'cgck'],
]
