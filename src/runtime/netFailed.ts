// What the app says when the network failed it: a request the user waits for, or the code of a
// screen that did not come.
import { platform } from './platform'

export const NET_FAILED = '网络请求失败，请检查网络'

export function toastNetFailed(): void {
  platform().dialogs.toast(NET_FAILED, { position: 5, ms: 3000 })
}
