/*
 * Drives the document search, the import from the computer and the document picker against an
 * in-memory file store, so that what one step writes can be found or read back by the next. The
 * search tests seed files at chosen clock times and then collect what the callback receives. The
 * picker tests work on the real dialog in the page: they wait for it, act on it, and then check
 * both the answer and that the dialog has gone. Small tables cover the pure rules for names, types
 * and accept lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { localDocEntry } from '@/components/cloud/localDocs'
import { DOWNLOAD_DIR, ROOT, CAMERA_DIR } from '@/platform/files'
import { createFakeFiles } from '@/platform/fakes'
import type { Files, LocalDocKind, PickedDocument } from '@/platform/types'
import { acceptsFile } from '@/platform/plugins/computerFiles'
import { ADDED_DOCUMENTS_DIR, createDocSearch } from '@/platform/plugins/docSearch'
import {
  acceptForDocumentTypes,
  createIosFileSelect,
  PICKED_DOCUMENTS_DIR,
} from '@/platform/plugins/iosFileSelect'

const text = (content = 'x') => new Blob([content], { type: 'text/plain' })

let files: Files

beforeEach(() => {
  // A new store for each test keeps files written by one test out of the searches of the next.
  files = createFakeFiles()
})

describe('a found document as the list takes it', () => {
  // The type runs from the last dot and keeps its case, so "report.final.PDF" gives ".PDF" and not
  // ".final.PDF". A name without a dot has the empty type.
  it.each([
    [`${DOWNLOAD_DIR}/report.final.PDF`, 'report.final.PDF', '.PDF'],
    [`${ROOT}/Documents/minutes.docx`, 'minutes.docx', '.docx'],
    [`${ROOT}/Documents/README`, 'README', ''],
  ])('%s is named %s with type %j', (path, name, type) => {
    expect(localDocEntry(path)).toEqual({ url: path, name, ischeck: false, type })
  })
})

describe('document search', () => {
  // Gathers every callback call instead of resolving on the first, so a search that answered twice
  // would return two lists and fail the comparison.
  async function search(kind: LocalDocKind): Promise<string[][]> {
    const answers: string[][] = []
    createDocSearch({ files, notify: () => {} }).searchFileByType(kind, (paths) => answers.push(paths))
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0))
    // Gives a late second answer the chance to arrive before the list is returned.
    await flushPromises()
    return answers
  }

  beforeEach(async () => {
    // Only Date is faked: the writes need a settable clock, while real timers and promises must go
    // on working for them to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const put = async (path: string, at: number) => {
      vi.setSystemTime(at)
      await files.write(path, text())
    }
    await put(`${DOWNLOAD_DIR}/old.doc`, 1_000)
    await put(`${ADDED_DOCUMENTS_DIR}/new.DOCX`, 3_000)
    await put(`${ROOT}/loose.docx`, 2_000)
    await put(`${DOWNLOAD_DIR}/sheet.xlsx`, 1_000)
    await put(`${DOWNLOAD_DIR}/deck.pptx`, 1_000)
    await put(`${DOWNLOAD_DIR}/notes.txt`, 1_000)
    await put(`${DOWNLOAD_DIR}/scan.pdf`, 1_000)
    // A file merely called "docx" has no extension, so it must stay out of the results for kind 0.
    await put(`${DOWNLOAD_DIR}/docx`, 1_000)
    await put(`${CAMERA_DIR}/IMG_1.jpg`, 1_000)
    vi.useRealTimers()
  })

  // Kind 0 takes .doc and .docx in either case. Its order follows the write times 3000, 2000,
  // 1000, not the order in which the files were written.
  it.each([
    [0, [`${ADDED_DOCUMENTS_DIR}/new.DOCX`, `${ROOT}/loose.docx`, `${DOWNLOAD_DIR}/old.doc`]],
    [1, [`${DOWNLOAD_DIR}/sheet.xlsx`]],
    [2, [`${DOWNLOAD_DIR}/scan.pdf`]],
    [3, [`${DOWNLOAD_DIR}/notes.txt`]],
    [4, [`${DOWNLOAD_DIR}/deck.pptx`]],
  ] as const)('answers kind %s once, newest first, with plain paths', async (kind, paths) => {
    expect(await search(kind)).toEqual([paths])
  })

  it('answers an empty list when nothing of the kind is there', async () => {
    await files.remove(`${DOWNLOAD_DIR}/scan.pdf`)
    // One answer holding no paths, [[]], differs from no answer at all, which would leave the
    // search helper waiting until it fails.
    expect(await search(2)).toEqual([[]])
  })

  it('keeps documents added from the computer under safe names, skipping other files, and finds them', async () => {
    const notify = vi.fn()
    const plugin = createDocSearch({ files, notify })
    const stored = await plugin.addFromComputer!([
      new File(['a'], 'plan:v2.pdf', { type: 'application/pdf' }),
      new File(['b'], 'holiday.jpg', { type: 'image/jpeg' }),
      new File(['c'], 'scan.pdf', { type: 'application/pdf' }),
    ])
    // The colon becomes an underscore and the picture is left out with a single notice. "scan.pdf"
    // keeps its name, because the file of that name lies in another folder.
    expect(stored).toEqual([`${ADDED_DOCUMENTS_DIR}/plan_v2.pdf`, `${ADDED_DOCUMENTS_DIR}/scan.pdf`])
    expect(notify).toHaveBeenCalledTimes(1)
    const found = (await search(2))[0]
    expect(found).toEqual(expect.arrayContaining([...stored, `${DOWNLOAD_DIR}/scan.pdf`]))
  })

  it('asks the computer’s file chooser for documents when nothing was dropped', async () => {
    const choose = vi.fn(async () => [new File(['a'], 'deck.ppt')])
    const stored = await createDocSearch({ files, notify: () => {}, choose }).addFromComputer!()
    expect(choose).toHaveBeenCalledWith({ accept: expect.stringContaining('.pptx'), multiple: true })
    expect(stored).toEqual([`${ADDED_DOCUMENTS_DIR}/deck.ppt`])
  })
})

describe('document picker', () => {
  // An empty accept list means no restriction. It results from a type covering everything and also
  // from an unknown type, so an unknown type does not block the choice.
  it.each([
    // The cloud tab's list holds "public.data", which covers every file.
    [['public.text', 'public.zip', 'public.data', 'com.adobe.pdf'], ''],
    [['com.microsoft.word.doc'], '.doc,.docx'],
    [['com.microsoft.excel.xls'], '.xls,.xlsx'],
    [['com.adobe.pdf'], 'application/pdf,.pdf'],
    [['com.example.unknown'], ''],
  ])('turns %j into the accept list %j', (types, accept) => {
    expect(acceptForDocumentTypes(types)).toBe(accept)
  })

  it.each([
    ['.doc,.docx', 'Report.DOCX', '', true],
    ['.doc,.docx', 'report.pdf', 'application/pdf', false],
    ['text/*,.txt', 'page.html', 'text/html', true],
    ['', 'anything.bin', '', true],
  ])('with %j takes %s (%s): %s', (accept, name, type, taken) => {
    expect(acceptsFile(accept, { name, type })).toBe(taken)
  })

  // Opens the picker, lets the caller act on its sheet, and returns the answer once the callback
  // has delivered it and the sheet has left the page.
  async function pick(choose: (sheet: Element) => void): Promise<PickedDocument> {
    let answer: PickedDocument | undefined
    createIosFileSelect({ files }).show({ 'document-types': ['com.adobe.pdf'], isBase64: 0 }, (picked) => {
      answer = picked
    })
    const sheet = await vi.waitFor(() => {
      const found = document.querySelector('[role="dialog"][aria-label="选择文件"]')
      if (!found) throw new Error('no picker yet')
      return found
    })
    expect(sheet.querySelector('input[type="file"]')?.getAttribute('accept')).toBe('application/pdf,.pdf')
    choose(sheet)
    await vi.waitFor(() => expect(answer).toBeDefined())
    expect(document.querySelector('[aria-label="选择文件"]')).toBeNull()
    return answer!
  }

  it('keeps the picked file among the phone’s files and answers its file:// address', async () => {
    const answer = await pick((sheet) => {
      const input = sheet.querySelector('input[type="file"]') as HTMLInputElement
      // The files property of an input has no setter that takes a plain array, so an own property
      // shadows it. It must be in place before the change event is sent.
      Object.defineProperty(input, 'files', {
        value: [new File(['%PDF-1.4'], 'contract.pdf', { type: 'application/pdf' })],
      })
      input.dispatchEvent(new Event('change'))
    })
    expect(answer).toEqual({ status: 200, url: `file://${PICKED_DOCUMENTS_DIR}/contract.pdf` })
    expect(await files.info(answer.url!)).toMatchObject({ size: 8 })
  })

  it('answers another status and no address when closed without a choice', async () => {
    const answer = await pick((sheet) => {
      const cancel = [...sheet.querySelectorAll('button')].find((button) => button.textContent === '取消')
      cancel!.click()
    })
    expect(answer).toEqual({ status: 0 })
  })
})
