// Downloading the forms of the account set into sdpz017, with the busy toast and the messages of its screen.
import { platform } from '@/runtime/platform'
import type { Screen } from '@/runtime/windows'
import { send, type Req } from '@/common/request'
import { sayNetFailed } from '@/common/netFailure'
import { readFormsAnswer, storeForms } from '@/common/modules'
import { buildMenu, readGroups, readModuleForms, type MenuGroup } from './menus'
import { GIVE_UP_MS } from './attempt'

export interface DownloadTexts { none: string; ok?: string; failed: string; title?: string }

export async function downloadForms(screen: Pick<Screen, 'busy'>, req: Req, texts: DownloadTexts): Promise<void> {
  const { dialogs: d, clock } = platform()
  const shown = screen.busy('正在获取数据...', { position: 5 })
  // the request has no time-out; the toast does not wait for ever with it
  const giveUp = clock.setTimeout(shown, GIVE_UP_MS)
  const close = () => { clock.clearTimeout(giveUp); shown() }
  let answer: string
  try {
    answer = await send(req)
  } catch (e) {
    close()
    sayNetFailed(e)
    return
  }
  close()
  const rows = readFormsAnswer(answer)
  if (!rows) return
  if (!rows.length) return d.alert(texts.none, texts.title)
  try {
    await storeForms(rows)
  } catch (e) {
    console.warn('forms not stored', e)
    return d.alert(texts.failed)
  }
  if (texts.ok) await d.alert(texts.ok, texts.title)
}

/** A module's menu from the tables; undefined when no form of it is stored yet. */
export async function readMenu(moduleId: string, admin: boolean): Promise<MenuGroup[] | undefined> {
  const forms = await readModuleForms(moduleId)
  if (!forms.length) return undefined
  return buildMenu(await readGroups(moduleId), forms, admin)
}
