// The attachment centre, internal messages and the user list on the demo server.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { loginKeys, texts, useApp, win } from './harness'
import { field, openRecord, tab } from './editorkit'

/**
 * Drives the built client in a browser through a record's attached files, messages between two
 * users, and a text message to a customer. Each test writes the keys of a login into the phone's
 * storage before the app starts, then works inside named window sections and polls wherever a
 * screen fills after an answer. The server and its data folder are shared by the tests here, so an
 * upload or a sent message stays for those that follow, while downloads and login keys go with the
 * phone, which is fresh per test. Each test ends by requiring that no page threw an uncaught
 * error.
 */
const t = useApp()
const ZHANGSAN = ['zhangsan', '123456'] as const
const ADMIN = ['admin', ''] as const
/**
 * The server is started in beforeAll, so t.srv may be read only once a test runs; that is why this
 * is a function and not a value worked out at the top of the file.
 */
const keys = (who: readonly [string, string]) => loginKeys(t.srv, ...who)
const box = (page: Page) => page.locator('.van-dialog:visible').first()
/**
 * Answers a message dialog and returns its text. The text is read before the click because the
 * locator looks for a visible dialog each time it is used and would find none afterwards. Waiting
 * for it to be hidden keeps a following step from meeting the closing dialog.
 */
async function answer(page: Page): Promise<string> {
  const text = (await box(page).locator('.van-dialog__message').innerText()).trim()
  await box(page).getByRole('button', { name: '确定', exact: true }).click()
  await box(page).waitFor({ state: 'hidden' })
  return text
}

describe('the attachment centre', () => {
  test('from an editor record\'s 附件: upload a picture with progress, download and open the pdf and the txt, stop a download', async () => {
    const page = await openRecord(t, await keys(ZHANGSAN), '1200502', '3')
    const ed = win(page, 'detail1200502')
    // The order number shows that the record has arrived; only then is 附件 tapped.
    await expect.poll(() => field(ed, 'bs00502').inputValue()).toBe('CG2403')
    await tab(ed, '附件')
    const centre = win(page, 'fujian')
    // Matches by part of the row's text. A click or a read fails when two rows match, so the name
    // given must not occur in another row.
    const row = (name: string) => centre.locator('.fj-row', { hasText: name })
    await row('采购合同 CG2403.pdf').waitFor()
    expect(await texts(centre, '.fj-name')).toEqual(['设备照片.jpg', '采购合同 CG2403.pdf', '到货清单.txt', '验收报告.docx',
      'photo.final.jpg', 'readme', '../../Android/data/evil.txt'])

    // an upload waits at the server until the test has seen its progress
    let release = () => {}
    // The promise runs its function at once, so release already holds the real resolver on the
    // next line; the empty function is just a starting value.
    const held = new Promise<void>((r) => { release = r })
    // Must be in place before 上传文件 is tapped. The request stays pending until release() is called,
    // so the progress line cannot vanish before it is read.
    await page.route('**/json/files.ashx?type=upfujian*', async (route) => { await held; await route.continue() })
    await centre.locator('.van-tabbar-item', { hasText: '上传' }).click()
    // Waiting starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await centre.locator('.fs-btn', { hasText: '上传图片' }).click()
    // The file exists in memory only. Its name has a space and Chinese characters, and the same
    // name has to come back from the server as a row of the list.
    await (await chooser).setFiles({ name: '现场 照片.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) })
    await expect.poll(() => centre.locator('.fj-tools input').inputValue()).toBe('/sdcard/已选文件/现场 照片.jpg')
    await centre.locator('.wf-btn', { hasText: '上传文件' }).click()
    // Any whole percentage passes, as how far the held upload gets is not fixed.
    await expect.poll(() => centre.locator('.fj-progress').innerText()).toMatch(/^上传进度：\d+%$/)
    release()
    await row('现场 照片.jpg').waitFor()
    expect(await row('现场 照片.jpg').locator('.fj-sub').first().innerText()).toBe('创建人：张三')
    await page.unroute('**/json/files.ashx?type=upfujian*')

    // Tapping a row that has no local file only reports so in its status; the same tap after the
    // download opens the viewer.
    await row('采购合同 CG2403.pdf').click()
    await expect.poll(() => row('采购合同 CG2403.pdf').locator('.fj-status').innerText()).toBe('文件还未下载')
    await row('采购合同 CG2403.pdf').locator('.fj-down').click()
    await expect.poll(() => row('采购合同 CG2403.pdf').locator('.fj-status').innerText()).toMatch(/^文件大小：\d+字节\n下载完成！$/)
    await row('采购合同 CG2403.pdf').click()
    await expect.poll(() => page.locator('.rt-fv-pdf').getAttribute('src')).toMatch(/^blob:/)
    expect(await page.locator('.rt-fv-name').innerText()).toBe('采购合同 CG2403.pdf')
    await page.locator('.rt-fv-close').click()

    await row('到货清单.txt').locator('.fj-down').click()
    await expect.poll(() => row('到货清单.txt').locator('.fj-status').innerText()).toContain('下载完成！')
    await row('到货清单.txt').click()
    // The tag has to be readable as text. Had it been put into the page as markup, the script
    // element would not show up in innerText.
    await expect.poll(() => page.locator('.rt-fv-text').innerText()).toContain('<script>alert(1)</script> 这一行只是文字')
    await page.locator('.rt-fv-close').click()

    // The handler neither continues nor fulfils the request, so the download is still running when
    // 停止下载 is tapped.
    await page.route('**/Json/files.ashx?type=downfile*', () => { /* never answered: the download waits */ })
    await row('readme').locator('.fj-down').click()
    await centre.locator('.van-tabbar-item', { hasText: '停止下载' }).click()
    expect(await answer(page)).toBe('已取消下载')
    // After the stop the row must count as not downloaded, so nothing half fetched is taken for a
    // file.
    await row('readme').click()
    await expect.poll(() => row('readme').locator('.fj-status').innerText()).toBe('文件还未下载')
    expect(t.errors).toEqual([])
  })

  test('a name that tries to leave the folder stays one file inside it', async () => {
    const page = await t.open({ page: 'fujian', params: { fujianid: '3' }, keys: await keys(ZHANGSAN) })
    const centre = win(page, 'fujian')
    const hostile = centre.locator('.fj-row', { hasText: 'evil.txt' })
    await hostile.locator('.fj-down').click()
    await expect.poll(() => hostile.locator('.fj-status').innerText()).toContain('下载完成！')
    await centre.locator('.van-tabbar-item', { hasText: '打开文件夹' }).click()
    // Each slash of ../../Android/data/evil.txt has become an underscore, which leaves one plain
    // file name. The list can be compared exactly because the first test's downloads went to
    // another phone.
    await expect.poll(() => texts(page, '.rt-fb-file .rt-fb-name')).toEqual(['.._.._Android_data_evil.txt'])
    expect(await page.locator('.rt-fb-path').innerText()).toBe('/sdcard/照片与附件文档/')
    await page.locator('.rt-fb-act', { hasText: '上一级' }).click()
    // One level up there is just the attachment folder and no file, so the download left nothing
    // beside it.
    await expect.poll(() => texts(page, '.rt-fb-folder .rt-fb-name')).toEqual(['照片与附件文档'])
    expect(await texts(page, '.rt-fb-file')).toEqual([])
    // a file chosen there becomes the upload path
    await page.locator('.rt-fb-folder').click()
    await page.locator('.rt-fb-file').click()
    await centre.locator('.van-tabbar-item', { hasText: '上传' }).click()
    expect(await centre.locator('.fj-tools input').inputValue()).toBe('/sdcard/照片与附件文档/.._.._Android_data_evil.txt')
    expect(t.errors).toEqual([])
  })
})

describe('internal messages', () => {
  test('zhangsan reads a message, opens its work item and its attachments', async () => {
    const page = await t.open({ page: 'emails', keys: await keys(ZHANGSAN) })
    const mail = win(page, 'emails')
    await mail.locator('.lr-text', { hasText: '采购审批提醒' }).click()
    expect(await mail.locator('[name=content]').inputValue()).toBe('采购订单 CG2403 等你审批，可从这里打开工作事项。')
    await mail.locator('.wf-btn', { hasText: '查看相关订单' }).click()
    await win(page, 'details').locator('.wf-value', { hasText: '采购审批 CG2403' }).waitFor()
    await win(page, 'details').locator('.van-nav-bar__left').click()
    await mail.locator('.van-tabbar-item', { hasText: '收件箱' }).click()
    await mail.locator('.lr-text', { hasText: '采购合同与到货资料' }).click()
    await mail.locator('.wf-btn', { hasText: '附件' }).click()
    await win(page, 'fujian').locator('.fj-row').first().waitFor()
    // These are the message's own attachments, three files in their own order, not the list of the
    // purchase order.
    expect(await texts(win(page, 'fujian'), '.fj-name')).toEqual(['采购合同 CG2403.pdf', '设备照片.jpg', '到货清单.txt'])
    expect(t.errors).toEqual([])
  })

  test('admin sends a message to zhangsan, who finds it in his received box', async () => {
    const page = await t.open({ page: 'emails', keys: await keys(ADMIN) })
    const mail = win(page, 'emails')
    await mail.locator('.lr').first().waitFor()
    await mail.locator('.van-tabbar-item', { hasText: '写信' }).click()
    await mail.locator('[name=recipient]').selectOption({ label: '张三' })
    await mail.locator('[name=title]').fill('明天盘点')
    // The quotation marks are there on purpose: the text is compared unchanged when the receiver
    // opens it.
    await mail.locator('[name=content]').fill('早上八点 "一号仓"')
    await mail.getByRole('button', { name: '发送', exact: true }).click()
    expect(await answer(page)).toBe('发送成功')
    await mail.locator('.van-tabbar-item', { hasText: '已发信息' }).click()
    await expect.poll(() => texts(mail, '.em-box1 .lr-text')).toContain('明天盘点')

    // A second tab of the same phone, so both share one localStorage and zhangsan's login replaces
    // admin's. The first tab must not be used for admin's work after this.
    const his = await t.open({ page: 'emails', keys: await keys(ZHANGSAN) })
    const inbox = win(his, 'emails')
    await inbox.locator('.lr-text', { hasText: '明天盘点' }).click()
    expect(await inbox.locator('[name=content]').inputValue()).toBe('早上八点 "一号仓"')
    expect(t.errors).toEqual([])
  })
})

describe('the user list', () => {
  test('texts a customer: the phone\'s composer gets the sms: address with the number and the text', async () => {
    const page = await t.open({ page: 'userlist', keys: await keys(ZHANGSAN) })
    // Listens in the capture phase, so it sees the click before handlers on the link itself. It
    // notes the address on window and cancels the click, as a browser on a desktop has no composer
    // to open. It must be installed before 确定 is tapped.
    await page.evaluate(() => document.addEventListener('click', (e) => {
      const a = (e.target as HTMLElement).closest('a')
      if (a?.href.startsWith('sms:')) {
        (window as unknown as { sms: string }).sms = a.href
        e.preventDefault()
      }
    }, true))
    const list = win(page, 'userlist')
    await list.locator('.lr', { hasText: "O'Neil 贸易" }).click()
    expect(await list.locator('.mi-title').innerText()).toBe("发送短信:O'Neil 贸易")
    await list.locator('.mi-text').fill('货已发出 & 请查收')
    await list.locator('[aria-label=确定]').click()
    // The body has to be encoded: the & arrives as %26 and the spaces as %20. A bare & would end
    // the body parameter after 货已发出.
    await expect.poll(() => page.evaluate(() => (window as unknown as { sms?: string }).sms))
      .toBe(`sms:+8613912345005?body=${encodeURIComponent('货已发出 & 请查收')}`)
    await list.locator('[aria-label=取消]').click()
    await list.locator('.ul-tab', { hasText: '员工' }).click()
    await list.locator('.ul-input').fill('张')
    await list.locator('[aria-label=搜索]').click()
    await expect.poll(() => texts(list, '.ul-list1 .lr-text')).toEqual(['张三'])
    expect(t.errors).toEqual([])
  })
})
