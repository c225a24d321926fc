/*
 * Checks the phone contacts backup page and the page of a single contact. `setUp` creates the
 * platform with the contacts on the phone, tests register the server's answers on it, and `open`
 * mounts the page. An existing backup stays behind a code check until the right code is entered;
 * after that it can be deleted, replaced or restored to the phone. Since `setUp` replaces
 * `platform`, a test that calls it must do so before registering answers.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import AddressBook from '@/pages/index/address_book/address_book.vue'
import ContactDetail from '@/pages/index/address_book/contactDetail/contactDetail.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { PhoneContact } from '@/platform/types'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, lastToast, sent, USER_RECORD } from '../login/screen'

const ok = (data: unknown = null) => ({ status: 200, msg: '', data })
/**
 * The page shows these the other way round, `李四` before `张三`. Tests on the shown names therefore
 * also check the ordering, and the second row on screen is `b1`.
 */
const ROWS = [
  { id: 'b1', employeeName: '张三' },
  { id: 'b2', employeeName: '李四' },
]
/**
 * The refusal that makes the list page ask for a code. The contact page only shows its message.
 */
const checkNeeded = { status: 403, msg: '请先完成身份验证', data: null }

let platform: FakePlatform

function setUp(phone: PhoneContact[] = []) {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' }, contacts: phone })
}

async function open() {
  const mounted = mountScreen(AddressBook, { platform })
  await flushPromises()
  return mounted
}

/**
 * Takes the last match, because the same text can stand on more than one button. The expectation
 * names the text looked for, so a missing button fails with a readable message.
 */
function buttonNamed(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').filter((button) => button.text() === text)
  expect(found.length, `a button "${text}"`).toBeGreaterThan(0)
  return found[found.length - 1]
}

async function tapButton(wrapper: VueWrapper, text: string) {
  await buttonNamed(wrapper, text).trigger('click')
  await flushPromises()
}

const names = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-row="contact"] [data-text="name"]').map((n) => n.text())
const identityOpen = (wrapper: VueWrapper) => wrapper.text().includes('身份验证')

freshScreenEachTest()
// Gives every test an empty phone by default; a test that needs contacts calls `setUp` again with
// its own.
beforeEach(() => setUp())

describe('backup', () => {
  it('sends only contacts with a name and a number, numbers with their blanks taken out', async () => {
    // Only the first contact has both a name and a number. The others have an empty number list,
    // no number list and no name, and each must be left out of the upload.
    setUp([
      { displayName: '张三', phoneNumbers: [{ type: 'mobile', value: '138 1111\t2222' }], note: '同学' },
      { displayName: '无号码', phoneNumbers: [] },
      { displayName: '也无号码' },
      { phoneNumbers: [{ value: '13900000000' }] },
    ])
    platform.http.reply('POST', '/messagePhone/select', ok([]))
    platform.http.reply('POST', '/messagePhone/insert', ok())
    const { wrapper } = await open()
    await tapButton(wrapper, '一键备份')
    // Space and tab are both removed, so `138 1111\t2222` is sent as `13811112222`. The type and
    // the note pass through unchanged. One request carries all the contacts.
    expect(sent(platform, '/messagePhone/insert').map((r) => r.body)).toEqual([
      {
        addressBookBo: [
          { displayName: '张三', phoneNumbers: [{ type: 'mobile', value: '13811112222' }], note: '同学' },
        ],
        userId: 'u1',
      },
    ])
  })

  it('on an empty phone says 通讯录数据为空 and sends nothing', async () => {
    platform.http.reply('POST', '/messagePhone/select', ok([]))
    const { wrapper } = await open()
    await tapButton(wrapper, '一键备份')
    expect(lastToast(platform)).toEqual({ title: '通讯录数据为空', icon: 'error' })
    expect(sent(platform, '/messagePhone/insert')).toEqual([])
  })

  it('shows the list after a backup from the empty state without a check', async () => {
    setUp([{ displayName: '张三', phoneNumbers: [{ value: '13811112222' }] }])
    // Stands in for the server's memory: the list is empty until the insert has been received,
    // then it holds `ROWS`.
    let backedUp = false
    platform.http.reply('POST', '/messagePhone/select', () => ok(backedUp ? ROWS : []))
    // The comma expression sets the flag first and then yields the answer.
    platform.http.reply('POST', '/messagePhone/insert', () => ((backedUp = true), ok()))
    const { wrapper } = await open()
    await tapButton(wrapper, '一键备份')
    await flushPromises()
    expect(names(wrapper)).toEqual(['李四', '张三'])
    // A backup found on opening the page needs the code, but one just made from the empty state is
    // shown straight away.
    expect(identityOpen(wrapper)).toBe(false)
    expect(lastToast(platform)).toEqual({ title: '加载成功', icon: 'success' })
  })

  // The refusal message comes in three forms. JSON with `departmentName` supplies the number put
  // into the sentence (`123` gives `电话为123用户无姓名…`), JSON without it means that a number is
  // missing, and text that is not JSON is shown as it stands.
  it.each([
    [
      'a contact without a name',
      '{"departmentName":123}',
      '电话为123用户无姓名，无法为您备份完成,请您修改后再次备份',
    ],
    [
      'a contact without a number',
      '{}',
      '系统检测到您某项数据只有一个用户名字，无记录电话,我们无法为您继续备份，请您修改通讯录数据后再次操作',
    ],
    ['a refusal in plain words', '联系人“周八”的数据过大，无法备份', '联系人“周八”的数据过大，无法备份'],
  ])('tells why the server refused %s', async (_case, msg, shown) => {
    setUp([{ displayName: '张三', phoneNumbers: [{ value: '13811112222' }] }])
    platform.http.reply('POST', '/messagePhone/select', ok([]))
    platform.http.reply('POST', '/messagePhone/insert', { status: 500, msg, data: null })
    // The answer is given ahead of the modal, which opens only after the tap.
    platform.ui.answerModal({ confirm: true })
    const { wrapper } = await open()
    await tapButton(wrapper, '一键备份')
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: shown, showCancel: false })
  })

  it('opens the permission modal when the contacts cannot be read; its cancel leaves the page', async () => {
    // Makes the fake phone refuse access to its contacts, so the backup fails at reading, before
    // anything could be sent.
    platform.contacts.refused = true
    platform.http.reply('POST', '/messagePhone/select', ok([]))
    platform.ui.answerModal({ cancel: true })
    const { wrapper } = await open()
    await tapButton(wrapper, '一键备份')
    expect(platform.ui.modals.at(-1)).toMatchObject({ content: 'APP通讯录权限没有开启，是否开启？' })
    expect(platform.router.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('imports a .vcf file into the phone’s address book from the empty state', async () => {
    platform.http.reply('POST', '/messagePhone/select', ok([]))
    // The contacts the chosen file will yield; the test needs no real `.vcf` file.
    platform.contacts.nextImport = [{ displayName: '王五', phoneNumbers: [{ value: '13755556666' }] }]
    const { wrapper } = await open()
    await wrapper.get('[data-action="vcf"]').trigger('click')
    await flushPromises()
    expect(lastToast(platform)).toEqual({ title: '已导入联系人：1', icon: 'success' })
    // The import goes into the phone's own address book, so the contact has to turn up there.
    expect(platform.contacts.book.map((c) => c.displayName)).toEqual(['王五'])
  })
})

describe('the identity check', () => {
  // Runs after the outer `beforeEach`, so these answers land on the new platform. `checked` links
  // the two requests: the list is refused until `123456` has been sent.
  beforeEach(() => {
    let checked = false
    platform.http.reply('POST', '/messagePhone/select', () => (checked ? ok(ROWS) : checkNeeded))
    platform.http.reply('POST', '/messagePhone/send', (request) => {
      checked = (request.body as { code: string }).code === '123456'
      // A wrong code is answered with status 200 and `data: false`, so the page has to look at the
      // data and not just at the status.
      return ok(checked)
    })
    platform.http.reply('GET', '/user/getsmscode', ok())
  })

  it('asks a user with a backup for the code over the empty state; a right code shows the list', async () => {
    const { wrapper } = await open()
    expect(identityOpen(wrapper)).toBe(true)
    expect(wrapper.text()).toContain('暂无通讯录数据')
    // Starts with a wrong code to show that the form stays usable and accepts a second try.
    await wrapper.get('input[placeholder="请填写验证码"]').setValue('000000')
    await tapButton(wrapper, '确认')
    expect(lastToast(platform)).toEqual({ title: '验证码错误', icon: 'error' })
    await wrapper.get('input[placeholder="请填写验证码"]').setValue('123456')
    await tapButton(wrapper, '确认')
    await flushPromises()
    // The last request, since the wrong code was sent before it. The user name is the signed-in
    // user's phone number, not something typed here.
    expect(sent(platform, '/messagePhone/send').at(-1)!.body).toEqual({
      code: '123456',
      user_name: '13800000000',
    })
    expect(names(wrapper)).toEqual(['李四', '张三'])
  })

  it('sends a code once per countdown: a second tap says to wait', async () => {
    // Only the interval functions are faked: the countdown moves by hand while all other timers
    // stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await open()
    await wrapper.get('[data-action="code"]').trigger('click')
    await flushPromises()
    expect(sent(platform, '/user/getsmscode').map((r) => r.query)).toEqual([{ userName: '13800000000' }])
    expect(wrapper.get('[data-action="code"]').text()).toBe('60秒重新获取')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.get('[data-action="code"]').text()).toBe('59秒重新获取')
    await wrapper.get('[data-action="code"]').trigger('click')
    await flushPromises()
    expect(lastToast(platform)).toEqual({ title: '倒计时结束后再发送', icon: 'none' })
    // Still the one request from the first tap; the second tap brought only the toast.
    expect(sent(platform, '/user/getsmscode')).toHaveLength(1)
    // With the 1000 ms from before this makes 60 seconds, so the countdown from 60 is over and the
    // label loses its number.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(wrapper.get('[data-action="code"]').text()).toBe('重新获取')
  })

  it('leaves the page from 取消', async () => {
    const { wrapper } = await open()
    await tapButton(wrapper, '取消')
    expect(platform.router.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })
})

describe('with the list shown', () => {
  // Opens the page and passes the code check. `/messagePhone/select` answers with the rows from
  // the start, yet the code is still typed in: the page asks for it whenever it finds a backup on
  // opening.
  async function openChecked() {
    platform.http.reply('POST', '/messagePhone/select', ok(ROWS))
    platform.http.reply('POST', '/messagePhone/send', ok(true))
    const mounted = await open()
    await mounted.wrapper.get('input[placeholder="请填写验证码"]').setValue('123456')
    await tapButton(mounted.wrapper, '确认')
    await flushPromises()
    return mounted
  }

  // Opens the menu and runs one action from it. The confirmation is handed over before the action
  // is tapped, so an action that asks first goes on at once.
  async function settings(wrapper: VueWrapper, action: string) {
    await wrapper.get('[data-action="more"]').trigger('click')
    await flushPromises()
    platform.ui.answerModal({ confirm: true })
    await tapButton(wrapper, action)
    await flushPromises()
  }

  it('deletes the backup after asking, and shows the empty state with 一键备份', async () => {
    platform.http.reply('POST', '/messagePhone/delete', ok())
    const { wrapper } = await openChecked()
    await settings(wrapper, '删除备份')
    expect(platform.ui.modals.at(-1)).toMatchObject({ content: '删除操作不可逆,是否继续?' })
    expect(sent(platform, '/messagePhone/delete')[0].query).toEqual({ userId: 'u1' })
    expect(lastToast(platform)).toEqual({ title: '系统处理成功,请稍等...', icon: 'success' })
    expect(names(wrapper)).toEqual([])
    // The backup button belongs to the empty state, so finding it shows that the page has switched
    // over.
    expect(buttonNamed(wrapper, '一键备份').exists()).toBe(true)
  })

  it('keeps the list when the delete is refused', async () => {
    platform.http.reply('POST', '/messagePhone/delete', { status: 500, msg: 'x', data: null })
    const { wrapper } = await openChecked()
    await settings(wrapper, '删除备份')
    expect(lastToast(platform)).toEqual({ title: '删除失败', icon: 'error' })
    // The rows may go only after the server has agreed, otherwise the page would hide a backup
    // that still exists.
    expect(names(wrapper)).toHaveLength(2)
  })

  it('backs up again by one replacing upload, without deleting first', async () => {
    setUp([{ displayName: '赵六', phoneNumbers: [{ value: '13600000000' }] }])
    platform.http.reply('POST', '/messagePhone/insert', ok())
    const { wrapper } = await openChecked()
    await settings(wrapper, '重新备份')
    // The insert replaces the old backup by itself. Deleting first would leave the user with no
    // backup if the upload then failed.
    expect(sent(platform, '/messagePhone/delete')).toEqual([])
    expect(sent(platform, '/messagePhone/insert')).toHaveLength(1)
  })

  it('restores nothing when the phone has every contact: 导入成功 and no contact made', async () => {
    setUp([{ displayName: '张三', phoneNumbers: [{ value: '13811112222' }] }])
    platform.http.reply('POST', '/messagePhone/insertToPhone', ok([]))
    const { wrapper } = await openChecked()
    await settings(wrapper, '导入手机')
    // The contacts travel as JSON text in this request, whereas the backup request sends them as
    // an array, hence the parse below.
    const body = sent(platform, '/messagePhone/insertToPhone')[0].body as { addressBookBo: string }
    expect(JSON.parse(body.addressBookBo)).toEqual(platform.contacts.book)
    expect(lastToast(platform)).toEqual({ title: '导入成功', icon: 'success' })
    // An empty answer means that the phone lacks nothing. It counts as a success, but nothing is
    // written and no file is offered.
    expect(platform.contacts.saved).toEqual([])
    expect(platform.contacts.offered).toEqual([])
  })

  it('saves each contact the phone lacks with its twelve fields, then offers them as a file', async () => {
    // `rawId` stands for a property outside the saved fields and must not reach the phone.
    const missing = {
      displayName: '李四',
      name: { familyName: '李', givenName: '四' },
      phoneNumbers: [{ value: '13933334444' }],
      emails: [{ value: 'ls@example.com' }],
      rawId: 'left out',
    }
    // Each row holds its contact as JSON text in `content`, which the page has to parse before
    // saving.
    platform.http.reply('POST', '/messagePhone/insertToPhone', ok([{ content: JSON.stringify(missing) }]))
    const { wrapper } = await openChecked()
    await settings(wrapper, '导入手机')
    const { rawId: _rawId, ...fields } = missing
    // Eight fields without a value and the four from `missing` make twelve. `toEqual` treats an
    // undefined property like an absent one, so the eight list the fields without insisting on
    // their presence, while a leftover `rawId` would fail.
    expect(platform.contacts.saved).toEqual([
      {
        nickname: undefined,
        addresses: undefined,
        ims: undefined,
        organizations: undefined,
        note: undefined,
        photos: undefined,
        categories: undefined,
        urls: undefined,
        ...fields,
      },
    ])
    expect(lastToast(platform)).toEqual({ title: '导入成功', icon: 'success' })
    // One file is offered, holding the contact that was saved.
    expect(platform.contacts.offered.map((list) => list.map((c) => c.displayName))).toEqual([['李四']])
  })

  it('says 导入失败 when the restore is refused', async () => {
    platform.http.reply('POST', '/messagePhone/insertToPhone', { status: 500, msg: 'x', data: null })
    const { wrapper } = await openChecked()
    await settings(wrapper, '导入手机')
    expect(lastToast(platform)).toEqual({ title: '导入失败', icon: 'error' })
  })

  it('says 导入失败 when not one missing contact could be saved, and offers no file', async () => {
    const missing = { displayName: '李四', phoneNumbers: [{ value: '13933334444' }] }
    platform.http.reply('POST', '/messagePhone/insertToPhone', () => {
      // The phone was read; its address book then refuses the writes.
      platform.contacts.refused = true
      // Both rows fail, each in its own way: the first is readable but cannot be written, the
      // second cannot be parsed. With nothing saved, the result has to be reported as a failure.
      return ok([{ content: JSON.stringify(missing) }, { content: 'not json' }])
    })
    const { wrapper } = await openChecked()
    await settings(wrapper, '导入手机')
    expect(lastToast(platform)).toEqual({ title: '导入失败', icon: 'error' })
    expect(platform.contacts.offered).toEqual([])
  })

  it('asks for the code again when the server’s window has closed', async () => {
    // The code was accepted on opening, but the server can demand it again later. The page then
    // has to bring the form back instead of reporting a failed import.
    platform.http.reply('POST', '/messagePhone/insertToPhone', checkNeeded)
    const { wrapper } = await openChecked()
    await settings(wrapper, '导入手机')
    expect(identityOpen(wrapper)).toBe(true)
  })

  it('opens a tapped contact', async () => {
    const { wrapper } = await openChecked()
    // Index 1 is the second row on screen, which is `张三` with the id `b1`.
    await wrapper.findAll('[data-row="contact"]')[1].trigger('click')
    expect(platform.router.navigations.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/index/address_book/contactDetail/contactDetail?id=b1',
    })
  })
})

describe('the contact page', () => {
  // Registers the answer before mounting, because the page loads its contact at once from the `id`
  // in the query.
  async function openContact(reply: object) {
    platform.http.reply('POST', '/messagePhone/selectCount', reply)
    const mounted = mountScreen(ContactDetail, { platform, query: { id: 'b1' } })
    await flushPromises()
    return mounted
  }

  it('shows the first character without photos, organisations with and without departments, and calls a number', async () => {
    const { wrapper } = await openContact(
      ok({
        displayName: '张三',
        phoneNumbers: [{ value: '13811112222' }],
        organizations: [{ name: '示例科技', department: '研发部' }, { name: '另一家' }],
        addresses: [
          { country: '中国', region: '浙江', locality: '杭州', streetAddress: '人民路1号' },
          { locality: '北京' },
        ],
        note: '同学',
      }),
    )
    expect(wrapper.get('[data-text="initial"]').text()).toBe('张')
    // The separator appears only with a department: the first line reads `示例科技  | 研发部`, the second
    // is the bare name with nothing trailing.
    expect(
      wrapper
        .get('[data-row="3"]')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['示例科技  | 研发部', '另一家'])
    // The address parts are joined without separators, and absent ones add nothing: with only a
    // locality the line is `北京`, not a text containing `undefined`.
    expect(
      wrapper
        .get('[data-row="5"]')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['中国浙江杭州人民路1号', '北京'])
    // The contact has no data for this row, so it stays in place but empty.
    expect(wrapper.get('[data-row="4"]').text()).toBe('')
    await wrapper.get('[data-row="2"] button').trigger('click')
    expect(platform.contacts.calls).toEqual(['13811112222'])
    expect(sent(platform, '/messagePhone/selectCount')[0].query).toEqual({ id: 'b1' })
  })

  it('shows its first photo', async () => {
    const { wrapper } = await openContact(
      ok({ displayName: '李四', photos: [{ value: 'data:image/png;base64,AAAA' }] }),
    )
    expect(wrapper.get('[data-text="photo"]').attributes('src')).toBe('data:image/png;base64,AAAA')
  })

  it('shows a refusal as a plain toast', async () => {
    await openContact(checkNeeded)
    // This page reports through `plainToasts`, which the fake records apart from the toasts that
    // `lastToast` reads in the tests above.
    expect(platform.ui.plainToasts).toEqual(['请先完成身份验证'])
  })

  it('says 获取数据失败！ when the server cannot be reached', async () => {
    // Mounts by hand, because `openContact` would register an answer for the path that has to fail
    // here.
    platform.http.fail('/messagePhone/selectCount', 'request:fail')
    mountScreen(ContactDetail, { platform, query: { id: 'b1' } })
    await flushPromises()
    expect(platform.ui.plainToasts).toEqual(['获取数据失败！'])
  })
})
