/*
 * Covers reading and writing vCard text and the browser address book built on it. The parser is
 * tried on a fixture of three cards, on a hand-written card and on the writer's own output. The
 * address book tests then feed the same fixture through a fake file chooser and catch downloads in
 * an array, with a fake UI answering the confirmation. Every setUp call makes a new book, so no
 * contacts pass from one test to another.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createBrowserContacts, createMemoryContactBook } from '@/platform/contacts'
import { createFakeUi } from '@/platform/fakes'
import type { PhoneContact } from '@/platform/types'
import { parseVcf, toVcf } from '@/platform/vcard'

const fixture = readFileSync(join(__dirname, '../fixtures/three-contacts.vcf'), 'utf8')

describe('parseVcf', () => {
  it('reads versions 2.1, 3.0 and 4.0 as phones export them', () => {
    const [zhang, li, wang] = parseVcf(fixture)
    // Compared with toEqual, so a stray extra field on the first contact would fail; the other two
    // are matched only on the fields named.
    expect(zhang).toEqual({
      displayName: '张三',
      name: { familyName: '张', givenName: '三', formatted: '张三' },
      phoneNumbers: [{ type: 'cell', value: '138 1111 2222' }],
      emails: [{ type: 'work', value: 'zhangsan@example.com' }],
      organizations: [{ name: '示例科技', department: '研发部' }],
      note: '大学同学',
    })
    // Quoted-printable UTF-8 with a soft line break, and a bare 2.1 type.
    expect(li).toMatchObject({
      displayName: '李四',
      phoneNumbers: [{ type: 'cell', value: '+86 139-3333-4444' }],
      addresses: [{ type: 'home', streetAddress: '中关村大街1号', locality: '北京', country: '中国' }],
    })
    expect(wang).toMatchObject({
      displayName: 'Wang Wu',
      phoneNumbers: [{ type: 'home', value: '+86-10-1234-5678' }],
      urls: [{ value: 'https://example.com/wangwu' }],
    })
  })

  // A line break followed by one space continues the line and both are removed, so "comma;" and
  // "and more" join without a gap. Without FN, the name parts Lin and Yi give "Yi Lin", given name
  // first.
  it('unfolds long lines, unescapes texts and makes a name from N when FN is missing', () => {
    const text =
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:Lin;Yi;;;\r\nNOTE:first line\\nsecond\\, with comma;\r\n and more\r\nEND:VCARD'
    expect(parseVcf(text)).toEqual([
      {
        displayName: 'Yi Lin',
        name: { familyName: 'Lin', givenName: 'Yi', formatted: 'Yi Lin' },
        note: 'first line\nsecond, with comma;and more',
      },
    ])
  })

  // The semicolon, comma and line break inside these values are also vCard syntax, so they must be
  // escaped on writing or the fields would split when read.
  it('reads back what toVcf writes', () => {
    const contacts: PhoneContact[] = [
      {
        displayName: '周八',
        name: { familyName: '周', givenName: '八' },
        nickname: '小八',
        phoneNumbers: [{ type: 'cell', value: '13400000000' }],
        emails: [{ value: 'z8@example.com' }],
        addresses: [{ streetAddress: '人民路1号; 2栋', locality: '杭州', country: '中国' }],
        organizations: [{ name: '公司, 有限', department: '财务' }],
        note: '两行\n备注',
        categories: ['朋友'],
      },
    ]
    // The input has no formatted name; reading adds it, which is the one difference allowed after
    // the round trip.
    expect(parseVcf(toVcf(contacts))).toEqual([
      { ...contacts[0], name: { familyName: '周', givenName: '八', formatted: '周八' } },
    ])
  })
})

describe('the browser address book', () => {
  // An empty file list stands for a chooser closed without a choice.
  function setUp(files: File[] = []) {
    const ui = createFakeUi()
    const saved: { name: string; text: Promise<string> }[] = []
    const contacts = createBrowserContacts({
      ui,
      book: createMemoryContactBook(),
      // Replaces the browser's file dialog, which a test cannot operate.
      chooseFiles: async () => files,
      // Reading a Blob is asynchronous, so the promise of its text is stored and awaited by the
      // test that needs it.
      saveFile: (data, name) => saved.push({ name, text: data.text() }),
    })
    return { ui, saved, contacts }
  }

  it('fills from chosen .vcf files and keeps saved contacts after them', async () => {
    const { contacts } = setUp([new File([fixture], 'contacts.vcf', { type: 'text/vcard' })])
    // The answer is the number of contacts added, here the fixture's three.
    expect(await contacts.importVcf!()).toBe(3)
    await contacts.save({ displayName: '赵六', phoneNumbers: [{ value: '13600000000' }] })
    const all = await contacts.readAll()
    expect(all.map((contact) => contact.displayName)).toEqual(['张三', '李四', 'Wang Wu', '赵六'])
    // Imported and saved contacts must get different ids; missing ones would collapse into a
    // single undefined and make the set smaller than 4.
    expect(new Set(all.map((contact) => contact.id)).size).toBe(4)
  })

  it('adds nothing when the chooser is closed', async () => {
    const { contacts } = setUp([])
    expect(await contacts.importVcf!()).toBe(0)
    expect(await contacts.readAll()).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('offers restored contacts as a .vcf download (confirmed: %s)', async (confirm, downloads) => {
    const { ui, saved, contacts } = setUp()
    // The answer is set before the offer is made, because offerDownload waits for the dialog to be
    // answered.
    ui.answerModal({ confirm })
    await contacts.offerDownload!([{ displayName: '李四', phoneNumbers: [{ value: '13933334444' }] }])
    // The dialog tells the user how many contacts are on offer, here 1.
    expect(ui.modals[0].content).toContain('1')
    expect(saved).toHaveLength(downloads)
    // With the offer declined nothing was saved, so there is no first file to read.
    if (downloads) expect(parseVcf(await saved[0].text)[0].displayName).toBe('李四')
  })
})
