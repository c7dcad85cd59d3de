// The icons of public/icons, also drawn from a sprite of symbols in index.html (build/iconSprite.ts),
// so that an icon on a start screen costs no request and no image of its own.
export const ICON_PREFIX = 'icon-'

/** The href of an icon's symbol, for <use>. */
export const iconHref = (name: string) => `#${ICON_PREFIX}${name}`
