// The one registry of screens: page name -> lazily loaded component.
import type { PageMap } from '@/runtime/windows'
import { pages as shell } from './shell/pages'
import { pages as menus } from './shell/pages-menus'
import { pages as maintenance } from './maintenance/pages'
import { pages as lists } from './lists/pages'
import { pages as pickers } from './lists/pages-pickers'
import { pages as kanban } from './kanban/pages'
import { pages as workflow } from './workflow/pages'
import { pages as editor } from './editor/pages'
import { pages as orders } from './orders/pages'

/**
 * Later maps win: if two of them share a page name, the component of the one further right is
 * opened and the earlier entry disappears without an error. Page names must therefore be unique
 * across all areas.
 */
export const pages: PageMap = { ...shell, ...menus, ...maintenance, ...lists, ...pickers, ...kanban, ...workflow, ...editor, ...orders }
