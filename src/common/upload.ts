// What every upload shares: the size limit of a file, told before anything is sent, and what came
// of an upload. The uploader reads the HTTP status; an error page in place of the answer is a failure.
import { HttpError } from '@/runtime/platform'
import { isErrorPage } from './request'
import { uploadLimitMb } from './settings'

/** An upload's address: the uploader's lower-case "/json/" path on the server; every value percent-encoded. */
export const uploadUrlOf = (base: string, params: ReadonlyArray<readonly [string, string]>) =>
  `${base.replace(/\/+$/, '')}/json/files.ashx?${params.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&')}`

export const tooLargeText = () => `文件不能超过${uploadLimitMb()}MB`

/** A file larger than the upload limit is refused before it is sent. */
export const tooLarge = (file: Blob) => file.size > uploadLimitMb() * 1024 * 1024

export type UploadEnd = 'kept' | 'tooLarge' | 'failed'

/** Runs an upload: kept, refused for its size (HTTP 413), or failed (no answer, another status, an error page). */
export async function uploadEnd(run: () => Promise<string>): Promise<UploadEnd> {
  try {
    return isErrorPage(await run()) ? 'failed' : 'kept'
  } catch (e) {
    return e instanceof HttpError && e.kind === 'status' && e.status === 413 ? 'tooLarge' : 'failed'
  }
}

/** The toast that tells how an upload ended. */
export const uploadEndText = (end: UploadEnd) => (end === 'kept' ? '上传成功~' : end === 'tooLarge' ? tooLargeText() : '出错啦~')
