// Opening a module's function list, from the module list and the popover.
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'

export function openModule(screen: Screen, id: string): void {
  platform().prefs.set('menusid', id)
  screen.openWin(`menucon_${id}`, 'menucon', { animation: 10 })
}
