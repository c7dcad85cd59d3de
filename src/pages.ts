// The one registry of screens: page name -> lazily loaded component.
import type { PageMap } from '@/runtime/windows'
import { pages as shell } from './shell/pages'
import { pages as maintenance } from './maintenance/pages'
import { pages as lists } from './lists/pages'

export const pages: PageMap = { ...shell, ...maintenance, ...lists }
