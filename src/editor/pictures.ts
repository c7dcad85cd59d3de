// The picture view of a document's picture fields: the field's picture, a photo taken or picked,
// its upload to files.ashx with progress, and the full-size browser. One view serves a body; the
// upload stays bound to the field it started for, whatever view opens meanwhile.
import { reactive } from 'vue'
import { platform } from '@/runtime/platform'
import { readLogin } from '@/common/login'
import { NO_IMG, pictureUrl } from '@/common/pictures'
import { tooLarge, tooLargeText, uploadEnd, uploadEndText, uploadUrlOf } from '@/common/upload'
import type { Screen } from '@/runtime/windows'

/** Day of the month, hour, minute, second and millisecond without leading zeros, then four random digits. */
export function getImgId(now: number, random: () => number = Math.random): string {
  const d = new Date(now)
  const digits = String(Math.floor(random() * 10000)).padStart(4, '0')
  return `${d.getDate()}${d.getHours()}${d.getMinutes()}${d.getSeconds()}${d.getMilliseconds()}${digits}`
}

/** The name's text from its last "." on; ".jpg" for a name without one. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i < 0 ? '.jpg' : name.slice(i)
}

/** The upload address, on the uploads' path as every upload's. */
export function uploadUrl(id: string, extension: string): string {
  const con = readLogin()?.con ?? ''
  return uploadUrlOf(platform().prefs.get('serviceInfo') ?? '', [['type', 'upfile'], ['filetype', extension], ['Filename', id], ['con', con]])
}

export const progressText = (percent: number) => `上传进度：${percent}%`

/** What the view needs of a picture field: its value is the stored file name. */
export interface PictureField { value: string }

export interface PictureOptions<F extends PictureField> {
  /**
   * The legacy editor's view: it offers 选择照片 from the start, shows only the photo just chosen
   * (never the stored picture) and opens no browser.
   */
  legacy?: boolean
  /** the body's screen: what it waits on and its busy toast end with it */
  screen: Pick<Screen, 'own' | 'alive' | 'busy'>
  /** the file name the field takes after an upload */
  uploaded: (field: F, name: string) => void
  /** the uploaded picture's name before its extension; getImgId by default */
  imageId?: (now: number) => string
}

const ASK = '(只限于FTP用户)'
const ASK_LEGACY = '等待上传(只限于FTP用户)'

export function createPictures<F extends PictureField>(o: PictureOptions<F>) {
  const p = platform()
  const s = reactive({
    open: false,
    /** the picture shown: the field's, or the photo about to be uploaded */
    src: NO_IMG,
    status: o.legacy ? ASK_LEGACY : ASK,
    choose: !!o.legacy,
    upload: false,
    back: true,
    chooser: false,
    uploading: false,
  })
  let field: F | undefined
  let photo: File | undefined
  let local = ''

  function dropLocal() {
    if (local) URL.revokeObjectURL(local)
    local = ''
  }

  /** Opens the view for a field. */
  function opneimg(f: F) {
    field = f
    photo = undefined
    dropLocal()
    s.src = o.legacy ? NO_IMG : pictureUrl(f.value)
    s.open = true
  }

  /** The full-size browser on the field's stored picture; nothing for a field without one. */
  function readimg() {
    if (o.legacy || !field?.value) return
    p.media.browse([pictureUrl(field.value)], 0)
  }

  function picSeclet() {
    s.choose = s.upload = s.back = false
    s.chooser = true
  }

  function picClose() {
    s.choose = s.back = true
    s.chooser = s.upload = false
    s.open = false
    photo = undefined
    dropLocal()
  }

  function take(file: File | undefined) {
    if (!file) return
    photo = file
    dropLocal()
    local = URL.createObjectURL(file)
    s.src = local
    s.choose = s.upload = s.back = true
    s.chooser = false
  }

  const report = (e: unknown) => { s.status = e instanceof Error ? e.message : String(e) }

  async function camera() {
    try {
      take(await o.screen.own(p.media.camera()))
    } catch (e) {
      report(e)
    }
  }

  async function album() {
    try {
      take((await o.screen.own(p.media.pickImage({ multiple: false })))[0])
    } catch (e) {
      report(e)
    }
  }

  /** Uploads the chosen photo; the field it was chosen for takes its name once the server kept it. */
  async function upload() {
    const f = field
    const file = photo
    if (!f || !file || s.uploading) return
    if (tooLarge(file)) return void p.dialogs.alert(tooLargeText())
    const ext = extensionOf(file.name)
    const id = (o.imageId ?? getImgId)(p.clock.now())
    s.uploading = true
    const close = o.screen.busy('图片上传中...')
    // the server's refusal comes as an HTTP status; the field keeps its value
    const end = await uploadEnd(() => p.files.upload(uploadUrl(id, ext), [], file, file.name, (n) => { s.status = progressText(n) }))
    close()
    s.uploading = false
    if (!o.screen.alive) return
    p.dialogs.toast(uploadEndText(end), { position: 5, ms: 2000 })
    if (end !== 'kept') return
    o.uploaded(f, id + ext)
    // the photo is on the server now: a second tap would only store it twice
    if (photo === file) {
      photo = undefined
      s.upload = false
    }
  }

  return { state: s, opneimg, readimg, picSeclet, picClose, camera, album, upload, dispose: dropLocal }
}

/** what the view's controls run; opening it for a field is the body's */
export type Pictures = Omit<ReturnType<typeof createPictures>, 'opneimg'>
