// The last window closed (a screen opened by its start address, say): with a login stored the user
// lands on the dashboard rather than on an empty "已退出" page.
import { readLogin } from '@/common/login'
import { openWin } from '@/runtime/windows'

export function dashboardAfterLast(): void {
  if (readLogin()) openWin('root', 'index')
}
