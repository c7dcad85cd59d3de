// Texts and limits that every screen that saves or waits on the server shares.

/** a document save waits this long before it counts as failed */
export const SAVE_TIMEOUT = 60000
export const SAVE_FAILED = '保存失败,请重试'
/** a request the user is waiting for failed in transport, timed out or got an HTTP error */
export { NET_FAILED } from '@/runtime/netFailed'
