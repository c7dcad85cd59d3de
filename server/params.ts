// Reading the values of a request the way every route reads them.

/** a page index: a whole number from 0; anything else reads as 0 */
export const pageIndex = (s: string | undefined) => (/^\d{1,6}$/.test(s ?? '') ? Number(s) : 0)

/** a page number: a whole number from 1; anything else reads as page 1 */
export const pageNumber = (s: string | undefined) => Math.max(pageIndex(s), 1)
