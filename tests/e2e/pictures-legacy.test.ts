// The document editors on the demo server: a photo taken into a picture field, uploaded with its
// progress, saved and opened full size; a legacy record opened by its address, edited and saved.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appUrl, getKey, root, texts, useApp, win } from './harness'
import { addFromList, body, confirm as ok, field, loginKeys as login, tab, tabs, toast } from './editorkit'

const t = useApp()
/**
 * Read once and handed over as a buffer, so a photo can carry whatever file name a case needs
 * without such a file on disk.
 */
const PHOTO = readFileSync(join(root, 'server', 'seed', 'pictures', 'sb04.png'))

const loginKeys = () => login(t.srv)
/**
 * The whole field with its label and buttons, whereas field() from the editor kit gives the input
 * whose value is read or filled.
 */
const group = (w: Locator, id: string) => body(w).locator(`[data-field="${id}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const view = (w: Locator) => body(w).locator('.epv')
/**
 * Playwright matches accessible names by substring unless exact is set, so a short label could
 * also hit a longer one.
 */
const button = (w: Locator, label: string) => view(w).getByRole('button', { name: label, exact: true })

/** 选择照片, 拍照, and the photo given to the file input the camera opens */
async function takePhoto(page: Page, w: Locator, name: string) {
  await button(w, '选择照片').click()
  // The wait starts before the click and is awaited after it; begun later, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await view(w).locator('.epv-chooser').getByText('拍照').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO })
}

/**
 * complete is also true for an image that failed to load, so the natural width has to be above 0
 * as well.
 */
const loaded = (img: Locator) => img.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)

describe('a photo in a purchase order', () => {
  test('take a picture through the file input, see the progress, save, reopen and open it full size', async () => {
    const keys = await loginKeys()
    const { page, ed } = await addFromList(t, keys, '1200502')
    await expect.poll(() => field(ed, 'bs00502').inputValue()).toBe('CG2424')

    await group(ed, 'bs00521').getByText('查看图片').click()
    await expect.poll(() => texts(view(ed), '.epv-status')).toEqual(['(只限于FTP用户)'])
    // isVisible answers at once, without waiting, so it comes after the status text has been
    // polled. The view is then left and entered again before takePhoto, whose click does wait for
    // the button.
    expect(await button(ed, '选择照片').isVisible()).toBe(false)
    await button(ed, '返回').click()
    await group(ed, 'bs00521').getByText('查看图片').click()
    await takePhoto(page, ed, 'IMG_0001.png')
    await button(ed, '上传照片').click()
    await toast(page, '上传成功~')
    // The progress line stays after the upload. The percentage is left open, since the last value
    // reported need not be a fixed one.
    expect((await view(ed).locator('.epv-status').innerText()).trim()).toMatch(/^上传进度：\d+%$/)
    await button(ed, '返回').click()

    await tab(ed, '保存')
    await ok(page)
    await toast(page, '保存成功')
    // The edit tab marks the switch from entry to saved record. keyIdNow is read after that, so
    // that it holds the id of the new order.
    await expect.poll(() => tabs(ed)).toContain('编辑')
    const id = (await getKey(page, 'keyIdNow'))!
    // Here the first element of the reply holds rows as objects keyed by field name, unlike the
    // list reply with its plain columns.
    const stored = JSON.parse((await t.srv.server.inject({
      url: '/Json/detail.ashx', query: { type: 'all', formid: '1200502', keyid: id, con: JSON.parse(keys.loginfo)[0].con, djpow: '', userid: 'admin' },
    })).body)[0][0].bs00521 as string
    // The stored name is made of digits, not the IMG_0001.png that was chosen.
    expect(stored).toMatch(/^\d+\.png$/)

    // reopened as a saved record: the picture comes from the server and opens full size
    await page.goto(appUrl(t.srv.url, { page: 'detailnew', win: 'detail1200502', params: { formIdNow: '1200502', keyIdNow: id, pagename: 'detail1200502' } }))
    // The same browser page was sent to a start address, so the stored login still applies and the
    // record is loaded afresh by its id.
    const again = win(page, 'detail1200502')
    await expect.poll(() => field(again, 'bs00502').inputValue()).toBe('CG2424')
    await group(again, 'bs00521').getByText('查看图片').click()
    const img = view(again).locator('img')
    // The stored name in the address shows that this is the server's copy and not a preview of the
    // local file.
    await expect.poll(() => img.getAttribute('src')).toContain(`fname=${stored}`)
    await expect.poll(() => loaded(img)).toBe(true)
    await view(again).locator('.epv-pic').click()
    const full = page.locator('.van-image-preview img').first()
    // The full-size viewer is looked up on the page because it lies outside the editor's window.
    await full.waitFor()
    await expect.poll(() => loaded(full)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)
    // Escape must close just the viewer and leave the picture view beneath it open.
    expect(await view(again).isVisible()).toBe(true)
    expect(t.errors).toEqual([])
  })

  test('the seeded order with a picture shows it', async () => {
    const keys = await loginKeys()
    const page = await t.open({ page: 'detailnew', win: 'detail1200502', keys, params: { formIdNow: '1200502', keyIdNow: '1', pagename: 'detail1200502' } })
    const ed = win(page, 'detail1200502')
    await group(ed, 'bs00521').getByText('查看图片').click()
    // Checks the decoded image rather than the element, which would be there even if the file were
    // not served.
    await expect.poll(() => loaded(view(ed).locator('img'))).toBe(true)
    expect(t.errors).toEqual([])
  })
})

describe('the legacy editor', () => {
  test('open a legacy record by address, edit and save it', async () => {
    const keys = await loginKeys()
    const layoutAsked: string[] = []
    const address = { page: 'detail', win: 'detail_501', params: { formIdNow: '12031', keyIdNow: '501', formNameNow: '客户拜访' } }
    const page = await t.open({ ...address, keys })
    // Attached after the first opening and emptied again once the record is on screen. What it
    // gathers from then on, through editing, saving and reloading, must stay empty.
    page.on('request', (r) => { if (r.url().includes('/Edit.ashx')) layoutAsked.push(r.url()) })
    const ed = win(page, 'detail_501')
    // The title comes from formNameNow in the start address.
    expect(await ed.locator('.van-nav-bar__title').innerText()).toBe('客户拜访')
    await expect.poll(() => field(ed, 'bs03102').inputValue()).toBe('BF0001')
    // the first opening asked for the layout; from here on it comes from the phone's table
    layoutAsked.length = 0
    await expect.poll(() => tabs(ed)).toEqual(['首页', '刷新', '附件', '编辑', '删除'])
    expect(await texts(ed, '.dt-tab')).toEqual(['详细信息'])
    // A saved record opens for reading: inputs and the photo button stay disabled until the edit
    // tab is tapped.
    expect(await field(ed, 'bs03114').isDisabled()).toBe(true)
    expect(await group(ed, 'bs03113').getByRole('button', { name: '照片' }).isDisabled()).toBe(true)

    await tab(ed, '编辑')
    expect(await tabs(ed)).toEqual(['撤销', '返回列表', '保存'])
    await field(ed, 'bs03114').fill("回访'老客户")
    await group(ed, 'bs03105').locator('button').click()
    await ed.locator('[data-frame="selected_content"] .pick-row', { hasText: '北方电器' }).first().click()
    // The customer pick also fills the address in another field. Waiting for it keeps the next
    // steps from overtaking the pick.
    await expect.poll(() => field(ed, 'bs03106').inputValue()).toBe('示范路3号')

    await group(ed, 'bs03113').getByRole('button', { name: '照片' }).click()
    // In this form the upload can start on the first visit to the view, and the status says it is
    // waiting.
    expect((await view(ed).locator('.epv-status').innerText()).trim()).toBe('等待上传(只限于FTP用户)')
    await takePhoto(page, ed, 'visit.png')
    await button(ed, '上传照片').click()
    await toast(page, '上传成功~')
    await button(ed, '返回').click()

    // a comma would shift the values: refused, naming the field
    await field(ed, 'bs03107').fill('138,0000')
    await tab(ed, '保存')
    await ok(page)
    await expect.poll(() => dialog(page).innerText()).toContain('联系电话不能包含英文逗号')
    // Closes the refusal. The editor stays in edit mode with its values, so correcting this one
    // field is enough for the second save.
    await ok(page)
    await field(ed, 'bs03107').fill('13800000002')
    await tab(ed, '保存')
    await ok(page)
    // The question and the result use the same dialog locator, hence the poll for the text.
    await expect.poll(() => dialog(page).innerText()).toContain('保存成功')
    await ok(page)

    const again = win(page, 'detail_501')
    // After saving, the window is back in reading mode under the same name and shows what was
    // stored.
    await expect.poll(() => field(again, 'bs03114').inputValue()).toBe("回访'老客户")
    await expect.poll(() => tabs(again)).toContain('编辑')
    expect(await field(again, 'bs03114').isDisabled()).toBe(true)
    expect(await group(again, 'bs03105').innerText()).toContain('北方电器')
    expect(await field(again, 'bs03107').inputValue()).toBe('13800000002')
    const con = JSON.parse(keys.loginfo)[0].con
    const row = JSON.parse((await t.srv.server.inject({
      url: '/Json/detail.ashx', query: { type: 'all', formid: '12031', keyid: '501', con, djpow: '', userid: 'admin' },
    })).body)[0][0]
    // Asks the server directly, so the values are known to be stored and not just left on screen;
    // the photo again has a name of digits.
    expect(row).toMatchObject({ bs03104: '北方电器', bs03106: '示范路3号', bs03114: "回访'老客户", bs03113: expect.stringMatching(/^\d+\.png$/) })
    expect(layoutAsked).toEqual([])
    expect(t.errors).toEqual([])
  })
})
