// The platform as the browser serves it.
import type { Platform } from './platform'
import { localPrefs } from './prefs'
import { workerDb } from './db'
import { fetchHttp } from './http'
import { vantDialogs } from './dialogs'
import { cameraScanner } from './scanner'
import { vantDatePicker } from './datepicker'
import { browserMedia } from './media'
import { deviceFiles } from './files'
import { browserDevice } from './device'
import { browserLauncher } from './launch'
import { systemClock } from './clock'

/** `apps`: the outside apps the build registers (id -> address template). */
export function browserPlatform(apps?: () => Record<string, string>): Platform {
  // Made first because the HTTP client and the launcher take the same instance that the platform
  // exposes as prefs; separate calls would give each its own object. The apps function is handed
  // on uncalled, and undefined only holds the launcher's second place so that apps lands third.
  const prefs = localPrefs()
  return {
    prefs,
    db: workerDb(),
    http: fetchHttp(prefs),
    dialogs: vantDialogs(),
    scanner: cameraScanner(),
    dates: vantDatePicker(),
    media: browserMedia(),
    files: deviceFiles(),
    device: browserDevice(),
    launch: browserLauncher(prefs, undefined, apps),
    clock: systemClock,
  }
}
