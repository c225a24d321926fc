// The recognition roads on a phone against the real server and its tesseract workers: an album
// picture's text recognised and copied, typed text translated, a business card added from a
// picture, saved, changed and deleted, and a photographed table into a spreadsheet the viewer shows.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone } from '../support/account'
import { saveScreenshot, top } from '../support/browser'
import { cropAll, onRoute } from '../support/roads'
import { serverAndBrowser } from '../support/suite'
import { RECOGNITION_TEXT } from '../../server/test/fixtures/recognitionFixtures'
import { characterAccuracy } from '../../server/test/textAccuracy'

const account = { phone: '13912340032', password: 'recognise-secret-4' }
/**
 * The routes keep their leading slash for comparing with the current page; it is cut off where
 * they are appended to the server's address, which already ends in one.
 */
const TOOLS = '/pages/Img_tool_page/Img_tool_page'
const RECOGNITION = '/pages/Img_tool_page/SB_page/SB_page'
const TEXT_TRANSLATION = '/pages/Img_tool_page/wz_Fy/wz_Fy'
const CARD_LIST = '/pages/Img_tool_page/cardModule/cardModuleList/cardModuleList'
const NEW_CARD = '/pages/Img_tool_page/cardModule/cardItem/cardItem'
const EDIT_CARD = '/pages/Img_tool_page/cardModule/cardModuleChange/cardModuleChange'
const TABLE = '/pages/table/table'
const TABLE_RESULT = '/pages/table/transformOver/transformOver'

const { server, browser } = serverAndBrowser({ accounts: [account] })

/**
 * Waits for the toast to appear, so a missing message fails as a timeout.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

/**
 * Reads from the server's test fixtures, so that the pictures belong to the expected texts in
 * `RECOGNITION_TEXT`. The path is resolved from this module and does not depend on the directory
 * the tests are started in.
 */
const fixture = async (name: string) =>
  readFile(fileURLToPath(new URL(`../../server/test/fixtures/${name}`, import.meta.url)))

/** One picture from the album, as the picture choice's sheet and picker offer it. */
async function pickFromAlbum(page: Page, name: string, mimeType: string) {
  await page.locator('.van-action-sheet').getByText('从手机相册选择').tap()
  // The same name finds the fixture and labels the upload, so it has to be an existing file name.
  await page.locator('.vm-picker__input').setInputFiles({ name, mimeType, buffer: await fixture(name) })
  // The number in the button's label is the count of chosen pictures, so this waits until the
  // picker has taken the file.
  await page.getByRole('button', { name: '完成 (1)' }).tap()
}

/**
 * `type` selects which set of tools the page opens with. It is Chinese text and has to be encoded
 * for the query.
 */
async function openTools(page: Page, type: string) {
  await page.goto(`${server().url}${TOOLS.slice(1)}?type=${encodeURIComponent(type)}`)
  await onRoute(page, TOOLS)
}

describe('recognition', () => {
  it('recognises the text of an album picture and copies it', async () => {
    const page = await signedInPhone(browser(), server(), account)
    // Writing is needed by the copy button and reading by the check at the end of this test.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server().url })
    await openTools(page, '图文')
    await top(page).getByRole('button', { name: '相册图库' }).tap()
    await pickFromAlbum(page, 'text-lines.png', 'image/png')

    await onRoute(page, RECOGNITION)
    const lines = top(page).locator('.sb-page__line')
    // The first line appears only when the recognition has finished, which may take far longer
    // than an ordinary page change.
    await lines.first().waitFor({ timeout: 30_000 })
    const shown = await lines.allTextContents()
    // The count is checked first because the lines are then compared with the expected ones by
    // index.
    expect(shown).toHaveLength(RECOGNITION_TEXT.lines.length)
    // Recognition is not exact, so each line has to reach 0.95 and not full equality. The line
    // itself is passed as the message, to show what was read when it falls short.
    shown.forEach((line, index) =>
      expect(characterAccuracy(line, RECOGNITION_TEXT.lines[index]), line).toBeGreaterThanOrEqual(0.95),
    )
    await saveScreenshot(page, 'recognition-lines')
    await top(page).getByRole('button', { name: '复制全文' }).tap()
    await toast(page, '已复制')
    // One phrase is looked for and not the whole text, which leaves room for a misread character
    // elsewhere.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('今天天气很好')
  })

  it('translates typed text from the picture tools into English', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await openTools(page, '翻译')
    await top(page).getByRole('button', { name: '文本翻译' }).tap()
    await onRoute(page, TEXT_TRANSLATION)
    await top(page).getByRole('textbox', { name: 'text' }).fill('我爱你')
    await top(page).getByRole('button', { name: '选择语言' }).tap()
    // The language picker is looked up on the whole page, while the text fields belong to the top
    // page.
    const picker = page.locator('.wheel-picker')
    await picker.getByRole('button', { name: '英语' }).tap()
    await picker.locator('[data-action="picker-confirm"]').tap()
    await toast(page, '翻译成功')
    // Upper and lower case do not matter and one line break may follow: 'I love you' with or
    // without it passes, but an added full stop does not.
    await expect
      .poll(() => top(page).getByRole('textbox', { name: 'translation' }).inputValue())
      .toMatch(/^I love you\n?$/i)
    await saveScreenshot(page, 'text-translation')
  })

  it('adds a business card from a picture, lists it, changes it and deletes it', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await page.goto(`${server().url}${CARD_LIST.slice(1)}`)
    await onRoute(page, CARD_LIST)
    // The list starts empty, which is also what the deletion at the end has to restore.
    await top(page).getByText('暂无添加名片').waitFor()
    await top(page).getByRole('button', { name: '添加', exact: true }).tap()
    await pickFromAlbum(page, 'card.jpg', 'image/jpeg')
    // One picture was chosen, so there is one crop to confirm before the new card opens.
    await cropAll(page, 1)

    await onRoute(page, NEW_CARD)
    // Used on both the new card and the edit page. A name given as a string also matches longer
    // labels that contain it, so the first match is taken.
    const field = (label: string) => top(page).getByRole('textbox', { name: label }).first()
    // The fields are filled from the recognised picture, so the name gets the long wait. The
    // others are read at once after it.
    await expect.poll(() => field('姓名').inputValue(), { timeout: 30_000 }).toBe('张伟')
    expect(await field('公司').inputValue()).toBe('北京星河科技有限公司')
    expect(await field('手机号码').inputValue()).toBe('13812345678')
    expect(await field('邮箱').inputValue()).toBe('zhangwei@xinghe.com')
    await saveScreenshot(page, 'card-new')
    await top(page).getByRole('button', { name: '保存' }).tap()

    await onRoute(page, CARD_LIST)
    // The locator is evaluated at each use, so the same constant finds the card again after the
    // edit, when the list has been opened anew.
    const card = top(page).locator('.card-list__card').filter({ hasText: '张伟' })
    await card.waitFor()
    await card.getByRole('button', { name: '详情' }).tap()
    await onRoute(page, EDIT_CARD)
    // The stored position must have loaded before it is replaced, or a late load could overwrite
    // the new one. It also shows that the position was recognised and saved with the card.
    await expect.poll(() => field('职位').inputValue()).toBe('销售经理')
    await field('职位').fill('销售总监')
    await top(page).getByRole('button', { name: '确认修改' }).tap()
    await toast(page, '修改成功')

    await onRoute(page, CARD_LIST)
    // Seen on the list, so the change reached the stored card and not just the edit form.
    await card.getByText('销售总监').waitFor()
    await card.getByRole('button', { name: '删除' }).tap()
    // Restricted to the visible dialog, since a closed one may remain hidden in the document.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap()
    await toast(page, '删除成功')
    await top(page).getByText('暂无添加名片').waitFor()
  })

  it('turns a photographed table into a spreadsheet that the viewer shows', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await openTools(page, '图文')
    await top(page).getByRole('button', { name: '表格识别' }).tap()
    await onRoute(page, TABLE)
    await top(page).getByRole('button', { name: '选择图片' }).tap()
    // The table page asks for the source in a popup of its own before the usual album sheet
    // appears.
    await page.locator('.van-popup:visible').getByRole('button', { name: '本地选择' }).tap()
    await pickFromAlbum(page, 'table.png', 'image/png')

    await onRoute(page, TABLE_RESULT)
    const preview = top(page).getByRole('button', { name: '预览' })
    // The preview button is the sign that the spreadsheet is ready to be opened.
    await preview.waitFor()
    await saveScreenshot(page, 'table-result')
    await preview.tap()
    const sheet = page.getByRole('dialog').locator('table')
    // Reads the whole table in one pass as rows of trimmed cell texts. As long as nothing is drawn
    // it gives an empty array, so the poll below simply tries again.
    const cells = async () =>
      sheet
        .locator('tr')
        .evaluateAll((rows) =>
          rows.map((row) => Array.from(row.querySelectorAll('td'), (cell) => cell.textContent?.trim() ?? '')),
        )
    // Unlike the text lines, the table has to match exactly, cell by cell, including the number of
    // rows and columns.
    await expect.poll(cells, { timeout: 20_000 }).toEqual(RECOGNITION_TEXT.table)
  })
})
