// Reading the values of a request the way every route reads them.

/** a page index: a whole number from 0; anything else reads as 0 */
export const pageIndex = (s: string | undefined) => (/^\d{1,6}$/.test(s ?? '') ? Number(s) : 0)
