// The pages the default start shows before any tap: the root window with its dashboard body and,
// without a login, the window the login test opens with its body.
import { loginWindow } from '@/common/login'

export const ROOT_PAGES = ['index', 'userinfo_content'] as const

export function startPages(): string[] {
  const w = loginWindow()
  return [...ROOT_PAGES, ...(w ? [w, `${w}_content`] : [])]
}
