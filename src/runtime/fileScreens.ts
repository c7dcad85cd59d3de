// What the files service and the screens it opens over every window (the viewer, the folder
// browser) both know, so that the screens need nothing of the service.
import type { DeviceFile } from './platform'

/** the device's own folder; no path leaves it */
export const ROOT = '/sdcard/'

export type View = 'image' | 'text' | 'pdf' | 'save'

/** What the folder browser shows of one folder. */
export interface FolderEntries { folder: string; folders: string[]; files: DeviceFile[] }

export interface FileScreens {
  /** shows one file; its view chosen by viewOf */
  view(name: string, view: View, blob: Blob): void
  /** the folder browser: the path of the file chosen, undefined when closed */
  browse(start: string, read: (folder: string) => Promise<FolderEntries>, pick: () => Promise<string | undefined>): Promise<string | undefined>
}
