// The document viewer in a real browser: documents are served from the test (page.route) and opened
// through the plug-in object the browser platform exposes for these checks.
import {
  beginText,
  endText,
  moveText,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFString,
  setFontAndSize,
  showText,
  StandardFonts,
} from 'pdf-lib'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { OfficeViewAnswer, Plugins } from '../../app/src/platform/types.ts'
import { ignorePolicyReports, newPhone, waitForFirstScreen } from '../support/browser'
import { fixture } from '../support/fixtures'
import { serverAndBrowser } from '../support/suite'

/** what the page's window holds for these checks */
interface CheckedWindow {
  velmoraPlugins: Plugins
  viewerAnswers: OfficeViewAnswer[]
}

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

const { server, browser } = serverAndBrowser()

interface Served {
  path: string
  body: Buffer | string
  contentType?: string
  status?: number
}

/** The app on a phone, with documents answered at `${server().url}docs/…` on the app's own origin. */
async function openApp(served: Served[]): Promise<Page> {
  const { page } = await newPhone(browser())
  // A document listed without a content type goes out as application/octet-stream, which says
  // nothing of its kind, so the viewer has to tell it from the address or the given file type.
  for (const { path, body, contentType = 'application/octet-stream', status = 200 } of served) {
    // The routes are in place before the page loads, so Playwright answers these addresses and the
    // real server is not asked for them.
    await page.route(`${server().url}docs/${path}`, (route) => route.fulfill({ status, body, contentType }))
  }
  await page.goto(server().url)
  await waitForFirstScreen(page)
  return page
}

/** Opens the viewer; the callback's answers are collected in window.viewerAnswers. */
async function openViewer(page: Page, options: { path: string; title: string; fileType?: string }) {
  // The callback runs in the page, so the address is built here in Node and passed in with the
  // other plain values. It does not wait for the viewer: evaluate returns once open has been
  // called.
  await page.evaluate(
    ({ url, title, fileType }) => {
      const checked = window as unknown as CheckedWindow
      const answers: OfficeViewAnswer[] = []
      // Window holds the same array the callback pushes to, so answers that arrive later, such as
      // the one on closing, can still be read from the page.
      checked.viewerAnswers = answers
      checked.velmoraPlugins.officeView.open({ url, title, fileType, topBarColor: '#3394EC' }, (answer) =>
        answers.push(answer),
      )
    },
    { url: `${server().url}docs/${options.path}`, title: options.title, fileType: options.fileType },
  )
}

/** True once some pixel of the canvas is clearly darker than the white page. */
function canvasHasInk(selector: string) {
  // waitForFunction sends this function to the browser as source text, so it may use only its
  // argument and browser globals, nothing from this module.
  const canvas = document.querySelector<HTMLCanvasElement>(selector)
  // A canvas that is missing or has no size yet counts as no ink, so the wait goes on;
  // getImageData would throw for a zero width or height.
  if (!canvas || !canvas.width || !canvas.height) return false
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
  for (let i = 0; i < data.length; i += 4) {
    // Each pixel is four bytes: red, green, blue, alpha. The alpha test is needed because an
    // untouched canvas is transparent black (0, 0, 0, 0), which would otherwise pass as dark. All
    // three colours must be under 128, so black text counts while white or pure blue (0, 0, 255)
    // does not.
    if (data[i + 3] > 0 && data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) return true
  }
  return false
}

/** A page with one line in one of the standard fonts, which pdf-lib names but does not embed. */
async function standardFontPdf(name: StandardFonts, text: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  const font = await pdf.embedFont(name)
  pdf.addPage([300, 200]).drawText(text, { x: 40, y: 90, size: 40, font })
  return pdf.save()
}

/** A page with 中文 in a Chinese CID font the file does not carry, its codes read through a character map. */
async function unembeddedChinesePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  const { context } = pdf
  // register stores an object in the file and returns a reference to it, so the font is built from
  // the inside out: descriptor, CID font, then the Type0 font that the page uses. The descriptor
  // has no font file entry, which is what leaves the font unembedded.
  const descriptor = context.register(
    context.obj({
      Type: 'FontDescriptor',
      FontName: 'STSong-Light',
      Flags: 4,
      FontBBox: [0, -200, 1000, 900],
      ItalicAngle: 0,
      Ascent: 880,
      Descent: -120,
      CapHeight: 700,
      StemV: 80,
    }),
  )
  const cidFont = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'STSong-Light',
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('GB1'), Supplement: 2 },
      FontDescriptor: descriptor,
      DW: 1000,
    }),
  )
  // The encoding is given by name only, so a viewer must bring that character map itself; the test
  // below expects it to be fetched from the app.
  const font = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: 'STSong-Light',
      Encoding: 'UniGB-UCS2-H',
      DescendantFonts: [cidFont],
    }),
  )
  const page = pdf.addPage([300, 200])
  // The text is written with raw operators, since this font was not made by embedFont and drawText
  // could not take it. The name F1 must match the one in setFontAndSize.
  page.node.setFontDictionary(PDFName.of('F1'), font)
  page.pushOperators(
    beginText(),
    setFontAndSize('F1', 60),
    moveText(40, 80),
    showText(PDFHexString.of('4E2D6587')),
    endText(),
  )
  return pdf.save()
}

/** RC4, which the PDF standard security handler encrypts with (Node's OpenSSL no longer offers it). */
function rc4(key: Uint8Array, data: Uint8Array): Buffer {
  // The table is built afresh on each call, so every call starts its key stream from the
  // beginning. Running the function again with the same key therefore decrypts.
  const state = Array.from({ length: 256 }, (_, i) => i)
  for (let i = 0, j = 0; i < 256; i++) {
    // The mask keeps j an index into the 256 entries: 200 + 100 + 20 = 320 becomes 64. A key
    // shorter than 256 bytes is repeated.
    j = (j + state[i] + key[i % key.length]) & 255
    ;[state[i], state[j]] = [state[j], state[i]]
  }
  const out = Buffer.alloc(data.length)
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 255
    j = (j + state[i]) & 255
    ;[state[i], state[j]] = [state[j], state[i]]
    // The swap comes before this lookup, as RC4 requires. XOR works byte by byte, so the output is
    // as long as the input.
    out[n] = data[n] ^ state[(state[i] + state[j]) & 255]
  }
  return out
}

/**
 * Feeding the parts one after another gives the hash of their concatenation, so the order of the
 * arguments matters.
 */
const md5 = (...parts: Uint8Array[]) => {
  const hash = createHash('md5')
  for (const part of parts) hash.update(part)
  return hash.digest()
}

/** RC4 with the key, then 19 more rounds with the key's bytes XORed with the round's number. */
function rc4Rounds(key: Buffer, data: Buffer): Buffer {
  let out = rc4(key, data)
  // map returns a new key and leaves the original untouched, so each round XORs the original key
  // rather than the previous round's: a key byte of 10 becomes 9 in round 3. The data, however, is
  // the previous round's output.
  for (let round = 1; round <= 19; round++) out = rc4(key.map((byte) => byte ^ round) as Buffer, out)
  return out
}

/** A one-page PDF with "Velmora" on it, locked with the user password (standard security handler, RC4 128-bit). */
function lockedPdf(userPassword: string): Buffer {
  const PAD = Buffer.from('28BF4E5E4E758A4164004E56FFFA01082E2E00B6D0683E802F0CA9FE6453697A', 'hex')
  // Every password becomes exactly 32 bytes: the 10 characters of velmora-42 are followed by the
  // first 22 bytes of PAD, an empty password would be PAD itself, and anything past 32 bytes is
  // cut off.
  const padded = (password: string) => Buffer.concat([Buffer.from(password, 'latin1'), PAD]).subarray(0, 32)
  // This identifier goes into the key and also into the trailer. A reader derives the key from the
  // trailer's copy, so the two must be the same.
  const id = md5(Buffer.from('velmora-locked-sample'))
  // The same value is hashed into the key and written as /P; if they differed, the right password
  // would be refused.
  const permissions = -4
  // The owner entry: the padded user password, encrypted with a key made from the owner password.
  let ownerKey = md5(padded('owner-secret'))
  for (let i = 0; i < 50; i++) ownerKey = md5(ownerKey)
  // The owner entry has to exist before the file key, because the key's hash takes it in.
  const owner = rc4Rounds(ownerKey, padded(userPassword))
  // The key's hash takes the permissions as four bytes, lowest first: -4 is FC FF FF FF.
  const p = Buffer.alloc(4)
  p.writeInt32LE(permissions)
  let key = md5(padded(userPassword), owner, p, id)
  for (let i = 0; i < 50; i++) key = md5(key)
  // The user entry lets a reader check a password: it derives the key, repeats this calculation
  // and compares the first 16 bytes. The zeros only fill the entry up to 32 bytes.
  const user = Buffer.concat([rc4Rounds(key, md5(PAD, id)), Buffer.alloc(16)])
  // Each object has its own key, made from the file key, three bytes of object number (low byte
  // first) and two of generation. Object 4 adds 04 00 00 00 00. The third number byte is fixed at
  // zero, which is enough for numbers below 65536.
  const objectKey = (number: number) => md5(key, Buffer.from([number & 255, (number >> 8) & 255, 0, 0, 0]))

  // The 4 must be the number of the object that holds this stream, or it would decrypt to noise.
  const content = rc4(objectKey(4), Buffer.from('BT /F1 48 Tf 30 80 Td (Velmora) Tj ET', 'latin1'))
  // An object's number is its place in this list plus one, and the references such as 4 0 R rely
  // on it. Inserting or reordering entries means changing the references, the trailer and the
  // number given to objectKey.
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    ),
    Buffer.concat([
      Buffer.from(`<< /Length ${content.length} >>\nstream\n`),
      content,
      Buffer.from('\nendstream'),
    ]),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
    Buffer.from(
      `<< /Filter /Standard /V 2 /R 3 /Length 128 /P ${permissions} /O <${owner.toString('hex')}> /U <${user.toString('hex')}> >>`,
    ),
  ]
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')]
  const offsets: number[] = []
  // Counts the bytes written so far. The header takes 9, so the first object starts at offset 9.
  let at = parts[0].length
  objects.forEach((body, index) => {
    const object = Buffer.concat([Buffer.from(`${index + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')])
    offsets.push(at)
    parts.push(object)
    at += object.length
  })
  const xref = ['xref', `0 ${objects.length + 1}`, '0000000000 65535 f ']
  // Each entry must be exactly 20 bytes, including the trailing space and the newline that join
  // adds. The first object's reads 0000000009 00000 n.
  for (const offset of offsets) xref.push(`${String(offset).padStart(10, '0')} 00000 n `)
  const hexId = id.toString('hex')
  // After the loop, at is the offset where this last part begins, which is the position of the
  // xref table that startxref must give. Size is one more than the number of objects because entry
  // 0 counts too.
  parts.push(
    Buffer.from(
      `${xref.join('\n')}\ntrailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 6 0 R /ID [<${hexId}> <${hexId}>] >>\nstartxref\n${at}\n%%EOF\n`,
    ),
  )
  return Buffer.concat(parts)
}

describe('document viewer', () => {
  it('shows a PDF found by its address, under the caller’s bar, and the back key closes it', async () => {
    const page = await openApp([{ path: 'k/sample.pdf', body: await fixture('sample.pdf') }])
    // With an empty file type and a neutral content type, only the .pdf in the address tells the
    // viewer what this is.
    await openViewer(page, { path: 'k/sample.pdf', title: '样例文档', fileType: '' })

    const viewer = page.getByRole('dialog', { name: '样例文档' })
    await viewer.getByRole('heading', { name: '样例文档' }).waitFor()
    // The computed colour is the #3394EC passed by openViewer, in decimal: 33 is 51, 94 is 148 and
    // EC is 236.
    expect(await viewer.locator('header').evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(
      'rgb(51, 148, 236)',
    )
    await page.waitForFunction(canvasHasInk, '[data-page="1"] canvas', { timeout: 20_000 })
    // count does not wait by itself, so it is polled until all three page holders are there.
    await expect.poll(() => viewer.locator('[data-page]').count()).toBe(3)
    await viewer.getByText('1 / 3').waitFor()

    await page.goBack()
    await viewer.waitFor({ state: 'detached' })
    // The whole list is compared, so a second answer, or one sent before closing, would fail the
    // test as well.
    expect(await page.evaluate(() => (window as unknown as CheckedWindow).viewerAnswers)).toEqual([
      { status: 'closed' },
    ])
    // The back step was used up by the viewer: the app stays on the sign-in page, where this
    // signed-out phone started.
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')
  })

  it('shows the text of a Word document', async () => {
    const page = await openApp([
      { path: 'a/contract.docx', body: await fixture('sample.docx'), contentType: DOCX_TYPE },
    ])
    await openViewer(page, { path: 'a/contract.docx', title: '合同', fileType: 'docx' })

    const document = page.getByRole('dialog', { name: '合同' }).locator('article')
    await document.getByText('示例文档：第二段。').waitFor()
    await document.getByRole('heading', { name: 'Velmora sample' }).waitFor()
  })

  it('draws a Word document’s numbered and bulleted lists and its footnote with their own styles', async () => {
    const page = await openApp([
      { path: 'a/steps.docx', body: await fixture('lists.docx'), contentType: DOCX_TYPE },
    ])
    await openViewer(page, { path: 'a/steps.docx', title: '步骤', fileType: 'docx' })

    const document = page.getByRole('dialog', { name: '步骤' }).locator('article')
    await document.getByText('提交申请').waitFor()
    // Reads what the browser really applies to the list item holding the text, so a style reset
    // that removes markers or indents would show. The text must match a single item, as evaluate
    // refuses several.
    const marker = (text: string) =>
      document
        .locator('li')
        .filter({ hasText: text })
        .evaluate((item) => {
          const style = getComputedStyle(item)
          const list = getComputedStyle(item.parentElement!)
          return {
            display: style.display,
            type: style.listStyleType,
            indent: parseFloat(list.paddingLeft) > 0,
          }
        })
    expect(await marker('提交申请')).toEqual({ display: 'list-item', type: 'decimal', indent: true })
    expect(await marker('携带身份证')).toEqual({ display: 'list-item', type: 'disc', indent: true })
    expect(await marker('脚注：数据来自第三季度报表。')).toEqual({
      display: 'list-item',
      type: 'decimal',
      indent: true,
    })

    // The footnote's number is there, and its link stays in the document.
    const reference = document.locator('sup').getByText('[1]')
    await reference.waitFor()
    await reference.tap()
    // Nothing signals that a tap did not open a page, so a short fixed wait gives one time to
    // appear before the checks.
    await page.waitForTimeout(300)
    expect(page.context().pages()).toHaveLength(1)
    expect(new URL(page.url()).hash).toBe('')
  })

  // The sanitiser is checked here: it needs a real DOM (under happy-dom it lets scripts through).
  it('shows an HTML page without what could run in it, in a frame with no permissions', async () => {
    const html =
      '<h1 onclick="parent.alert(1)">周报</h1><script>parent.document.title = "taken"</script>' +
      '<img src="x.png" onerror="parent.document.title = \'taken\'"><a href="javascript:parent.alert(1)">链接</a>'
    const page = await openApp([{ path: 'h/week.html', body: html, contentType: 'text/html; charset=utf-8' }])
    // Chromium reports the handlers as the sanitiser parses the page, where they never run.
    ignorePolicyReports(page, /inline event handler.*purify/)
    await openViewer(page, { path: 'h/week.html', title: '周报', fileType: 'html' })

    const frame = page.getByRole('dialog', { name: '周报' }).locator('iframe')
    await page.frameLocator('iframe[title="周报"]').getByRole('heading', { name: '周报' }).waitFor()
    // An empty sandbox attribute applies every restriction, scripts included; a missing one would
    // come back as null and fail.
    expect(await frame.getAttribute('sandbox')).toBe('')
    expect(await frame.getAttribute('srcdoc')).not.toMatch(/<script|onclick|onerror|javascript:/)
    // Both the script and the image's error handler in the sample try to set the title to "taken",
    // so the unchanged title shows that neither ran in the app's page.
    expect(await page.title()).toBe('Velmora')
  })

  // The pages hold nothing but the text, so ink on the canvas is the text drawn. Helvetica is drawn
  // with a font of the phone's when it has one like it; the symbol fonts always come from the app.
  it.each([
    {
      kind: 'Helvetica',
      makePdf: () => standardFontPdf(StandardFonts.Helvetica, 'Velmora'),
      fetched: [],
    },
    {
      kind: 'ZapfDingbats',
      makePdf: () => standardFontPdf(StandardFonts.ZapfDingbats, '✈✔'),
      fetched: ['standard_fonts/FoxitDingbats.pfb'],
    },
    { kind: 'a Chinese font', makePdf: unembeddedChinesePdf, fetched: ['cmaps/UniGB-UCS2-H.bcmap'] },
  ])('draws the text of a PDF in $kind it does not embed', async ({ makePdf, fetched }) => {
    const page = await openApp([{ path: 'f/text.pdf', body: Buffer.from(await makePdf()) }])
    // Collects each PDF support file the page asks for with its status. The listener must be
    // attached before the viewer opens, or early responses would be missed.
    const answered = new Map<string, number>()
    page.on('response', (response) => {
      const { pathname } = new URL(response.url())
      if (pathname.startsWith('/static/pdfjs/'))
        answered.set(pathname.slice('/static/pdfjs/'.length), response.status())
    })
    await openViewer(page, { path: 'f/text.pdf', title: '文字', fileType: 'pdf' })

    await page.getByRole('dialog', { name: '文字' }).locator('[data-page="1"] canvas').waitFor()
    await page.waitForFunction(canvasHasInk, '[data-page="1"] canvas', { timeout: 20_000 })
    // For Helvetica the list is empty, so no file is demanded; the next check still fails if any
    // support file was answered with something other than 200.
    for (const file of fetched) expect(answered.get(file)).toBe(200)
    expect([...answered].filter(([, status]) => status !== 200)).toEqual([])
  })

  it('asks for the password of a locked PDF, says plainly when it is wrong, and shows it with the right one', async () => {
    const page = await openApp([{ path: 'l/locked.pdf', body: lockedPdf('velmora-42') }])
    await openViewer(page, { path: 'l/locked.pdf', title: '合同', fileType: 'pdf' })

    const viewer = page.getByRole('dialog', { name: '合同' })
    await viewer.getByText('此文件已加密').waitFor()
    const field = viewer.getByPlaceholder('请输入密码')
    await field.fill('guess')
    await viewer.getByRole('button', { name: '打开' }).tap()
    await viewer.getByText('密码错误，请重新输入').waitFor()
    // A wrong password must not be reported as a damaged file.
    expect(await viewer.getByText('文件已损坏').count()).toBe(0)

    await field.fill('velmora-42')
    // The first attempt used the button, so this one also covers submitting with the Enter key.
    await field.press('Enter')
    await page.waitForFunction(canvasHasInk, '[data-page="1"] canvas', { timeout: 20_000 })
    expect(await viewer.getByText('此文件已加密').count()).toBe(0)
  })

  it('says a locked PDF needs its password when none is given, with a download button', async () => {
    const page = await openApp([{ path: 'l/locked.pdf', body: lockedPdf('velmora-42') }])
    await openViewer(page, { path: 'l/locked.pdf', title: '合同', fileType: 'pdf' })

    const viewer = page.getByRole('dialog', { name: '合同' })
    await viewer.getByRole('button', { name: '取消' }).tap()
    await viewer.getByText('该文件已加密，输入密码后才能查看').waitFor()
    await viewer.getByText('下载文件', { exact: true }).waitFor()
  })

  it.each([
    {
      kind: 'an unknown kind',
      served: { path: 'b/notes.pages', body: 'not a document we know' },
      reason: '暂不支持预览此类文件（.pages）',
      saved: '笔记.pages',
    },
    {
      kind: 'a document the server does not have',
      served: { path: 'b/gone.pdf', body: '{"status":404}', status: 404, contentType: 'application/json' },
      reason: '文件未能取回（HTTP 404）',
      saved: undefined,
    },
  ])('tells why it cannot show $kind, with a download button', async ({ served, reason, saved }) => {
    const page = await openApp([served])
    // No file type is passed here, so the kind has to come from the address.
    await openViewer(page, { path: served.path, title: '笔记' })

    const viewer = page.getByRole('dialog', { name: '笔记' })
    await viewer.getByText('无法预览该文件').waitFor()
    await viewer.getByText(reason).waitFor()
    const download = viewer.getByText('下载文件', { exact: true })
    await download.waitFor()
    // The missing document has no saved name, so for it only the button's presence is checked.
    if (saved) {
      // The wait for the download starts before the tap, so a quick download cannot slip past it.
      const [file] = await Promise.all([page.waitForEvent('download'), download.tap()])
      // The suggested name is the title plus the ending from the address: 笔记 and .pages.
      expect(file.suggestedFilename()).toBe(saved)
    }
  })
})
