// Approval flows on the demo server: a saved acceptance that starts its flow with a changed
// approver, and acting on work items from the work desk.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, getKey, loginKeys as keysOf, texts, useApp, win } from './harness'
import { confirm, field, tab, tabs, toast } from './editorkit'

const t = useApp()

const loginKeys = (userid: string, userpwd: string) => keysOf(t.srv, userid, userpwd)
/**
 * Looked up at each use, so it means whichever visible dialog comes first at that moment.
 */
const box = (page: Page) => page.locator('.van-dialog:visible').first()
/** the text of the dialog on top, then its button `button` */
async function answer(page: Page, button: string): Promise<string> {
  // The text is read before the click, because the dialog is gone afterwards. Two kinds of dialog
  // are covered, each with its own class for the message.
  const text = (await box(page).locator('.van-dialog__message, .rt-dialog-text').first().innerText()).trim()
  await box(page).getByRole('button', { name: button, exact: true }).click()
  // Waiting for the dialog to go keeps the next call from reading this one's text again.
  await box(page).waitFor({ state: 'hidden' })
  return text
}
/** a prompt: its title, then the text typed and 确认; the prompt stays until its request has answered */
async function reply(page: Page, text: string): Promise<string> {
  // Returned to the caller, so that one expect can check the question while the reply is being
  // given.
  const title = (await box(page).locator('.van-dialog__header').innerText()).trim()
  await box(page).locator('input').fill(text)
  await box(page).getByRole('button', { name: '确认', exact: true }).click()
  // With the prompt gone, the next visible dialog is the one with the result, which answer()
  // reads.
  await page.locator('.rt-dialog-field').waitFor({ state: 'detached' })
  return title
}

describe('approval flows on the demo server', () => {
  test('admin saves an acceptance, which starts its flow with another approver picked; the items open the record, whose 工作台 lists them', async () => {
    const page = await t.open({ page: 'list', win: 'list02506', keys: { ...(await loginKeys('admin', '')), formIdNow: '02506' } })
    await win(page, 'list02506').locator('.lcard', { hasText: 'SC502' }).locator('.lcard-badge', { hasText: '验收' }).click()
    const ed = win(page, 'detail02510')
    await ed.locator('.elc').first().waitFor()
    await ed.locator('.dn-part').first().click()
    // The number is made by the application, so only its form is checked. It is kept to name the
    // flow and to recognise the record when it is opened again.
    const number = await field(ed, 'ym01002').inputValue()
    expect(number).toMatch(/^YS\d+$/)
    await tab(ed, '保存')
    await confirm(page)
    await toast(page, '保存成功')
    // the acceptance asks for approval: its templates open at once, over the saved document
    await win(page, 'oamb').getByText('验收审批流程').click()
    // The key of the saved document is kept for the end of the test, where the workbench must
    // still point to the same one.
    const keyid = await getKey(page, 'keyIdNow')
    expect(keyid).toMatch(/^\d+$/)
    expect(await getKey(page, 'oafid')).toBe('02510')
    // The document behind the templates is now shown as saved, with its fields locked.
    expect(await field(ed, 'ym01002').isDisabled()).toBe(true)

    const steps = win(page, 'shenpi')
    await steps.locator('.listview3 .sp-row').first().waitFor()
    // The template starts with two approvers, 管理员 and then 张三. The first is replaced, so that a
    // flow using the template unchanged would be noticed.
    expect(await texts(steps, '.listview3 .sp-line')).toEqual(['审核人:管理员', '审核人:张三'])
    await steps.locator('.listview3 .sp-row').first().click()
    await steps.locator('.wf-row', { hasText: '操作人' }).click()
    await page.locator('.pick-row', { hasText: '张三' }).click()
    // The picked name has to arrive in the form before 保存, or the step could be saved with the old
    // approver.
    await expect.poll(() => steps.locator('#st00602aa').innerText()).toBe('张三')
    await steps.getByRole('button', { name: '保存' }).click()
    // Only the first step changes: 管理员 becomes 张三, and the second was 张三 already.
    expect(await texts(steps, '.listview3 .sp-line')).toEqual(['审核人:张三', '审核人:张三'])
    await steps.getByRole('button', { name: '下一步' }).click()

    const summary = win(page, 'oadetail')
    await summary.locator('.od-step').first().waitFor()
    // Two approvals, a task and a notice. Without the kind before the colon, these are the names
    // expected as work items below, in the same order.
    expect(await texts(summary, '.od-title')).toEqual(['审批：质检审批', '审批：部门审批', '任务：入库登记', '通知：通知采购'])
    await summary.locator('[name=oa01009]').fill(`验收单 ${number}`)
    await summary.getByRole('button', { name: '提交保存' }).click()
    expect(await answer(page, '确定')).toBe('添加成功！')

    const items = win(page, 'oalist')
    const ITEMS = ['质检审批', '部门审批', '入库登记', '通知采购']
    await items.locator('.fi').first().waitFor()
    expect(await texts(items, '.fi-text')).toEqual(ITEMS)
    // This shows that the changed approver reached the started flow; the template had 管理员 here.
    expect(await items.locator('.fi').first().innerText()).toContain('负责人：张三')
    // a second tap after the start sends nothing more
    await summary.locator('button', { hasText: '完成' }).evaluate((b: HTMLElement) => b.click())
    // The tap above is made inside the page with b.click(), which does not need the button to be
    // reachable on screen, as the item list has opened since.
    expect(await answer(page, '确定')).toBe('请勿重复提交！')

    // an item's 详情 opens the document it belongs to, and the document's 工作台 lists the same items
    await items.locator('.fi', { hasText: '质检审批' }).locator('.fi-main').click()
    const details = win(page, 'details')
    // The item has to be loaded before its 详情 tab is used, since the tab leads to the document of
    // that item.
    await details.locator('.wf-value', { hasText: '质检审批' }).waitFor()
    await details.locator('.van-tabbar-item', { hasText: '详情' }).click()
    // The record opens in a window of its own: detail_02510, with an underscore, and not the
    // detail02510 it was entered in.
    const record = win(page, 'detail_02510')
    // The same number as before saving proves that the item leads back to this very document.
    await expect.poll(() => field(record, 'ym01002').inputValue()).toBe(number)
    expect(await field(record, 'ym01006').inputValue()).toBe('产品2')
    await expect.poll(() => tabs(record)).toEqual(['首页', '刷新', '附件', '工作台', '编辑', '删除', '审核'])
    await tab(record, '工作台')
    await expect.poll(() => texts(items, '.fi-text')).toEqual(ITEMS)
    // Going through the items and back must leave both keys on the acceptance, since they tell
    // which document's flow is meant.
    expect([await getKey(page, 'oafid'), await getKey(page, 'keyIdNow')]).toEqual(['02510', keyid])
    expect(t.errors).toEqual([])
  })

  test('zhangsan approves an item from the desk with a reply, sees it in the log, and rejects another', async () => {
    const page = await t.open({ keys: await loginKeys('zhangsan', '123456') })
    // The login keys are stored by the first opening; the page then goes to the window that has
    // the 工作台 button.
    await page.goto(appUrl(t.srv.url, { page: 'indexold' }))
    await win(page, 'indexold').getByRole('button', { name: '工作台' }).click()
    const desk = win(page, 'desk')
    // The desk keeps a list for each tab: listData0 holds the waiting items, listData2 the decided
    // ones used below.
    const waiting = desk.locator('.listData0')
    await waiting.locator('.fi').first().waitFor()

    await waiting.locator('.fi', { hasText: '采购审批 CG2403' }).getByRole('button', { name: '通过' }).click()
    // The title tells approving from rejecting, so a mixed-up button would fail here even if the
    // request went through.
    expect(await reply(page, '回复：同意采购')).toBe('你确定要接受这个审批请求吗?')
    expect(await answer(page, '确定')).toBe('审批完成')
    // The item leaves the waiting list only after the list has been brought up to date, hence the
    // poll.
    await expect.poll(() => texts(waiting, '.fi-text')).not.toContain('采购审批 CG2403')

    await desk.getByRole('tab', { name: '完成的审批' }).click()
    const decided = desk.locator('.listData2')
    await decided.locator('.fi', { hasText: '采购审批 CG2403' }).locator('.fi-main').click()
    const details = win(page, 'details')
    await expect.poll(() => details.locator('.wf-row', { hasText: '状态：' }).innerText()).toContain('审核通过')
    await details.locator('.van-tabbar-item', { hasText: '日志' }).click()
    const log = win(page, 'sendmsgs')
    await log.locator('.sm-entry').first().waitFor()
    // Only the user's own entries are compared, and there must be exactly one, with the text typed
    // in the prompt.
    expect(await texts(log, '.mine .sm-bubble')).toEqual(['回复：同意采购'])
    expect(await texts(log, '.mine .sm-avatar')).toEqual(['我'])
    await log.locator('.van-nav-bar__left').click()
    // the item's 附件 are those of the purchase order it belongs to
    await details.locator('.van-tabbar-item', { hasText: '附件' }).click()
    await expect.poll(() => texts(win(page, 'fujian'), '.fj-name')).toContain('采购合同 CG2403.pdf')
    await win(page, 'fujian').locator('.van-nav-bar__left').click()
    // The windows lie on top of each other, so log, attachments and details are each left by their
    // back button before the desk is used again.
    await details.locator('.van-nav-bar__left').click()

    await desk.getByRole('tab', { name: '待办事项' }).click()
    await waiting.locator('.fi', { hasText: '生产审批 SC501' }).getByRole('button', { name: '拒绝' }).click()
    expect(await reply(page, '回复：数量不对')).toBe('你确定要拒绝这个审批请求吗?')
    // A rejection is confirmed with another text than an approval, which says 审批完成.
    expect(await answer(page, '确定')).toBe('操作成功')
    await expect.poll(() => texts(waiting, '.fi-text')).not.toContain('生产审批 SC501')
    expect(t.errors).toEqual([])
  })

  test('the desk starts a flow for no document from its own templates', async () => {
    // The two keys are preset as if a document had been open, so the test can tell whether the
    // desk clears them.
    const page = await t.open({ page: 'desk', keys: { ...(await loginKeys('zhangsan', '123456')), oafid: '1200502', keyIdNow: '3' } })
    await win(page, 'desk').locator('.van-tabbar-item', { hasText: '发起流程' }).click()
    const templates = win(page, 'oamb')
    await templates.locator('.van-cell').first().waitFor()
    expect(await texts(templates, '.van-cell')).toEqual(['通用审批', '任务下达'])
    // Both must be empty, or the new flow would be tied to the document left over from before.
    expect([await getKey(page, 'oafid'), await getKey(page, 'keyIdNow')]).toEqual(['', ''])
  })
})
